import { useEffect } from 'react';

import { DocumentTitle } from '../src/components/document_title';
import { HomeScreen } from '../src/home_page';
import { runDetached } from '../src/platform/errors';
import { documentTitle } from '../src/routes';
import { preloadScreens } from '../src/screens';

type IdleWindow = { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number };

// Once the hub is drawn and the page is idle, the inner screens' code is fetched ahead of their
// first visit.
function usePreloadWhenIdle() {
  useEffect(() => {
    const idle = (globalThis as IdleWindow).requestIdleCallback;
    const start = () => runDetached(preloadScreens());
    if (idle) idle(start, { timeout: 3000 });
    else setTimeout(start, 1000);
  }, []);
}

export default function Route() {
  usePreloadWhenIdle();
  return (
    <>
      <DocumentTitle title={documentTitle('/')} />
      <HomeScreen />
    </>
  );
}
