import Head from 'expo-router/head';

import { documentTitle } from '../src/routes';
import { aboutScreen } from '../src/screens';

export default function Route() {
  return (
    <>
      <Head>
        <title>{documentTitle('/about')}</title>
      </Head>
      <aboutScreen.Screen />
    </>
  );
}
