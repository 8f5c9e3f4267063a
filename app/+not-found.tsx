// Any address the app has no screen for: the station's top bar, a word on what happened and a
// way home. The static host answers it with status 404.
import { Link } from 'expo-router/build/link/Link';
import { StyleSheet, Text, View } from 'react-native';

import { DocumentTitle } from '../src/components/document_title';
import { PlainTopBar } from '../src/components/plain_top_bar';
import { primaryColor, white } from '../src/shared/palette';
import { stationName } from '../src/shared/routes';

const notFoundTitle = 'Página no encontrada';

export default function NotFound() {
  return (
    <View style={styles.screen}>
      <DocumentTitle title={`${notFoundTitle} · ${stationName}`} />
      <PlainTopBar title={notFoundTitle} />
      <View role="main" aria-label={notFoundTitle} style={styles.body}>
        <Text role="heading" aria-level={1} style={styles.heading}>
          Esta página no existe
        </Text>
        <Text style={styles.text}>Puede que la dirección esté mal escrita o que la página ya no esté.</Text>
        {/* A link on the web, so it works before the script and opens in a new tab if asked. */}
        <Link href="/" replace style={styles.home}>
          Ir al inicio
        </Link>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  heading: { color: primaryColor, fontSize: 22, fontWeight: '700', textAlign: 'center' },
  text: { color: primaryColor, fontSize: 16, textAlign: 'center' },
  home: {
    backgroundColor: primaryColor,
    color: white,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
    fontSize: 14,
    fontWeight: '500',
    overflow: 'hidden',
  },
});
