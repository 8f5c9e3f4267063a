import Head from 'expo-router/head';

import { documentTitle } from '../../src/routes';
import { liveVideoFullscreenScreen } from '../../src/screens';

export default function Route() {
  return (
    <>
      <Head>
        <title>{documentTitle('/tv/fullscreen')}</title>
      </Head>
      <liveVideoFullscreenScreen.Screen />
    </>
  );
}
