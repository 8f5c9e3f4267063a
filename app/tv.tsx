import Head from 'expo-router/head';

import { documentTitle } from '../src/routes';
import { tvScreen } from '../src/screens';

export default function Route() {
  return (
    <>
      <Head>
        <title>{documentTitle('/tv')}</title>
      </Head>
      <tvScreen.Screen />
    </>
  );
}
