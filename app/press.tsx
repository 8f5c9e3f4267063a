/*
 * Puts the press page's title in the document head and renders the component held by
 * `pressScreen`.
 */
import Head from 'expo-router/head';

import { documentTitle } from '../src/routes';
import { pressScreen } from '../src/screens';

export default function Route() {
  return (
    <>
      <Head>
        <title>{documentTitle('/press')}</title>
      </Head>
      <pressScreen.Screen />
    </>
  );
}
