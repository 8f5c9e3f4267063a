import { useCallback } from 'react';
import { Platform } from 'react-native';

import { DocumentTitle } from '../../src/components/document_title';
import { liveVideoFullscreenScreen } from '../../src/routes/screens';
import { useFocusEffect, useRouter } from '../../src/shared/navigation';
import { documentTitle } from '../../src/shared/routes';

/**
 * The browser's player goes fullscreen in place and never opens this page, so here it is only
 * met through a visit or a reload, with no player to show: it leads to the TV screen, with a
 * script or without one.
 */
function ToTvScreen() {
  const router = useRouter();
  useFocusEffect(useCallback(() => router.replace('/tv'), [router]));
  return (
    <noscript>
      <meta httpEquiv="refresh" content="0; url=/tv" />
    </noscript>
  );
}

export default function Route() {
  return (
    <>
      <DocumentTitle title={documentTitle('/tv/fullscreen')} />
      {Platform.OS === 'web' ? <ToTvScreen /> : <liveVideoFullscreenScreen.Screen />}
    </>
  );
}
