import { useCallback, useRef } from 'react';

import { preloadChatLauncher } from '../home/home_page';
import { runDetached } from '../platform/errors';
import { useFocusEffect } from '../shared/navigation';
import { keepScreenPicturesOffline, preloadScreens } from './screens';

type IdleWindow = { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number };

const whenIdle = () =>
  new Promise<void>((resolve) => {
    const idle = (globalThis as IdleWindow).requestIdleCallback;
    if (idle) idle(() => resolve(), { timeout: 3000 });
    else setTimeout(resolve, 200);
  });

/**
 * Once the hub is drawn and the page is idle, the chat tile's launcher and then the inner
 * screens' code are fetched ahead of their first use, one per idle moment. It pauses while
 * another screen is open, so that it never competes with the radio starting or the TV's first
 * frame; back on the hub it goes on. Last come the screens' pictures, for the offline shell.
 */
export function usePreloadWhenIdle() {
  const onTop = useRef(false);
  const running = useRef(false);
  useFocusEffect(
    useCallback(() => {
      onTop.current = true;
      if (!running.current) {
        running.current = true;
        const goOn = async () => {
          await whenIdle();
          return onTop.current;
        };
        runDetached(
          (async () => {
            if (await goOn()) await preloadChatLauncher().catch(() => undefined);
            await preloadScreens(goOn);
            await keepScreenPicturesOffline(goOn);
          })().finally(() => (running.current = false)),
        );
      }
      return () => {
        onTop.current = false;
      };
    }, []),
  );
}
