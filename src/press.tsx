/*
 * Shows the press folder in an embedded web view on a titled inner screen, with a full-size
 * picture and spinner on top until a page finishes. The hook owns the loading flag and the
 * address; the view reports back through onPageFinished, which takes the overlay away. The overlay
 * is a later sibling of the view, so removing it leaves the view mounted and its page as it is.
 */
import { useCallback, useState } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';

import { InnerScreen, pressFolderUrl, white } from './configuration';
import { EmbeddedWebView } from './platform/webview';
import { TrackSpinner } from './spinner';

const pressBackground = require('../resources/images/body_press.png');

type _PressScreenState = {
  /** True until the web view first reports a finished page; never true again. */
  isLoading: boolean;
  pressUrl: string;
  onPageFinished(): void;
};

function usePressScreenState(): _PressScreenState {
  const [isLoading, setIsLoading] = useState(true);
  // Kept from the first render, so each later render hands the view the same address.
  const [pressUrl] = useState(pressFolderUrl);
  // Later pages inside the folder show no overlay, however long they take.
  const onPageFinished = useCallback(() => setIsLoading(false), []);
  return { isLoading, pressUrl, onPageFinished };
}

export function PressScreen() {
  const { isLoading, pressUrl, onPageFinished } = usePressScreenState();
  return (
    <InnerScreen title="Zelvino Press">
      <EmbeddedWebView
        testID="press-web-view"
        title="Carpeta de Zelvino Press"
        initialUrl={pressUrl}
        onPageFinished={onPageFinished}
        style={StyleSheet.absoluteFill}
      />
      {isLoading && (
        <ImageBackground
          testID="press-overlay"
          source={pressBackground}
          resizeMode="cover"
          style={[StyleSheet.absoluteFill, styles.overlay]}
        >
          <TrackSpinner />
        </ImageBackground>
      )}
    </InnerScreen>
  );
}

const styles = StyleSheet.create({
  overlay: { backgroundColor: white, alignItems: 'center', justifyContent: 'center' },
});
