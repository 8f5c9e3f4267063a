// The player's only contact with the app's navigator (Android: the fullscreen page is a route of
// its own, and a screen pushed over the player's screen hides it). Swap the import here when the
// navigator changes.
import { useCallback, useContext, useMemo, useSyncExternalStore } from 'react';

import { NavigationContext, router } from '../../shared/navigation';
import { liveVideoFullscreenRoute } from './types';

/** Whether the screen holding the player is the one on top; true outside a navigator. */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => undefined;
      const stopFocus = navigation.addListener('focus', onChange);
      const stopBlur = navigation.addListener('blur', onChange);
      return () => {
        stopFocus();
        stopBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}

/** Pushes the fullscreen page; null outside a navigator. */
export function useOpenFullscreenPage(): (() => void) | null {
  const navigation = useContext(NavigationContext);
  return useMemo(() => (navigation ? () => router.push(liveVideoFullscreenRoute) : null), [navigation]);
}

/** Pops the page this is called on. */
export function useClosePage(): () => void {
  const navigation = useContext(NavigationContext);
  return useCallback(() => navigation?.goBack(), [navigation]);
}
