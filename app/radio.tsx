import Head from 'expo-router/head';

import { documentTitle } from '../src/routes';
import { radioScreen } from '../src/screens';

export default function Route() {
  return (
    <>
      <Head>
        <title>{documentTitle('/radio')}</title>
      </Head>
      <radioScreen.Screen />
    </>
  );
}
