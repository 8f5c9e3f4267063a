// Browser: the spinner of spinner.tsx as CSS, so that it turns in the page's HTML before any
// script has run (and costs the hub's first script nothing); loading_spinner.tsx draws the
// Animated one.
import { StyleSheet, View } from 'react-native';

import { amber800, white } from '../shared/palette';

// Slower rather than still under reduced motion: a ring that never moves reads as a stuck page.
const css = `.screen-loading{width:40px;height:40px;box-sizing:border-box;border-radius:50%;border:4px solid ${white};border-top-color:${amber800};border-right-color:${amber800};animation:screen-loading 1s linear infinite}
@keyframes screen-loading{to{transform:rotate(360deg)}}
@media (prefers-reduced-motion:reduce){.screen-loading{animation-duration:4s}}`;

export function LoadingSpinner() {
  return (
    <View style={styles.place}>
      <style>{css}</style>
      <div role="progressbar" aria-label="Cargando" className="screen-loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  place: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
