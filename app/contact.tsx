import Head from 'expo-router/head';

import { documentTitle } from '../src/routes';
import { contactScreen } from '../src/screens';

export default function Route() {
  return (
    <>
      <Head>
        <title>{documentTitle('/contact')}</title>
      </Head>
      <contactScreen.Screen />
    </>
  );
}
