// What a screen shows while its code is on the way and nothing of it is drawn yet; the web's
// version is drawn with CSS, so that it turns in the page's HTML before any script has run.
import { StyleSheet, View } from 'react-native';

import { TrackSpinner } from './spinner';

export function LoadingSpinner() {
  return (
    <View style={styles.place}>
      <TrackSpinner />
    </View>
  );
}

const styles = StyleSheet.create({
  place: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
