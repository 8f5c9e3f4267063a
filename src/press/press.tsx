import { useCallback, useState } from 'react';
import { ImageBackground, StyleSheet, Text, View } from 'react-native';

import { TrackSpinner } from '../components/spinner';
import { InnerScreen } from '../components/top_bar';
import { runDetached } from '../platform/errors';
import { EmbeddedWebView } from '../platform/webview';
import { openExternalLink, pressFolderUrl } from '../shared/links';
import { primaryColor, white } from '../shared/palette';

const pressBackground = require('../../resources/images/body_press.webp');

/** What the screen draws, for the offline shell to keep. */
export const screenPictures: readonly number[] = [pressBackground];

type _PressScreenState = {
  /** True until the web view first reports a finished page; never true again. */
  isLoading: boolean;
  pressUrl: string;
  onPageFinished(): void;
};

function usePressScreenState(): _PressScreenState {
  const [isLoading, setIsLoading] = useState(true);
  const [pressUrl] = useState(pressFolderUrl);
  // Later pages inside the folder show no overlay, however long they take.
  const onPageFinished = useCallback(() => setIsLoading(false), []);
  return { isLoading, pressUrl, onPageFinished };
}

// Mail, phone and app links, and pages opening a window, leave the view for the system.
const openOutside = (link: string) => runDetached(openExternalLink(link));

export function PressScreen() {
  const { isLoading, pressUrl, onPageFinished } = usePressScreenState();
  return (
    <InnerScreen title="Zelvino Press">
      <EmbeddedWebView
        testID="press-web-view"
        title="Carpeta de Zelvino Press"
        initialUrl={pressUrl}
        onPageFinished={onPageFinished}
        onExternalLink={openOutside}
        offlinePage={
          <View testID="press-offline" style={styles.offline}>
            <Text style={styles.offlineText}>{offlineLine}</Text>
          </View>
        }
        style={StyleSheet.absoluteFill}
      />
      {isLoading && (
        <ImageBackground testID="press-overlay" source={pressBackground} resizeMode="cover" style={styles.overlay}>
          <TrackSpinner />
        </ImageBackground>
      )}
    </InnerScreen>
  );
}

export const offlineLine = 'Sin conexión. La carpeta de Zelvino Press se abrirá en cuanto vuelva la red.';

const styles = StyleSheet.create({
  offline: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: white },
  offlineText: { color: primaryColor, fontSize: 16, textAlign: 'center' },
  // The size is given, or on the web the picture keeps its own pixel size and is not centred.
  overlay: {
    ...StyleSheet.absoluteFill,
    width: '100%',
    height: '100%',
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
