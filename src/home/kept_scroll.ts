import { useCallback, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewInstance } from 'react-native';

import { useFocusEffect } from '../shared/navigation';

/**
 * Keeps a list's scroll position while another screen covers it. Android keeps the covered
 * view as it was; the browser hides it, which drops its scroll offset, so it is put back when
 * the screen is on top again.
 */
export function useKeptScroll() {
  const ref = useRef<ScrollViewInstance>(null);
  const offset = useRef({ x: 0, y: 0 });
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset;
  }, []);
  useFocusEffect(
    useCallback(() => {
      const { x, y } = offset.current;
      if (x !== 0 || y !== 0) ref.current?.scrollTo({ x, y, animated: false });
    }, []),
  );
  return { ref, onScroll, scrollEventThrottle: 16 } as const;
}
