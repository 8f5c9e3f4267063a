// A stand-in for @react-native-community/netinfo in Jest: listeners get the current state soon
// after they subscribe and then every change, each later than the call that caused it, as the
// library delivers them from the native side (src/internal/state.ts: _subscriptions, _fetchCurrentState).
// Its events are the native side's: with `timers`, they arrive while the app's timers are frozen.
import type { NetInfoState } from '@react-native-community/netinfo';

import type { ReactNativeTimers } from './react_native_timers';

export type FakeNetInfo = ReturnType<typeof makeFakeNetInfo>;

export function makeFakeNetInfo(options: { timers?: ReactNativeTimers } = {}) {
  const nativeAfter = (step: () => void) =>
    options.timers ? options.timers.native.setTimeout(step, 0) : setTimeout(step, 0);
  const listeners = new Set<(state: NetInfoState) => void>();
  let connected = true;
  let kind: 'wifi' | 'cellular' = 'wifi';
  const configured: unknown[] = [];
  const current = () =>
    ({
      type: connected ? kind : 'none',
      isConnected: connected,
      isInternetReachable: null,
      details: null,
    }) as unknown as NetInfoState;
  const tellLater = (listener: (state: NetInfoState) => void) => {
    const state = current();
    nativeAfter(() => {
      if (listeners.has(listener)) listener(state);
    });
  };
  const netInfo = {
    configure: (configuration: unknown) => configured.push(configuration),
    addEventListener: (listener: (state: NetInfoState) => void) => {
      listeners.add(listener);
      tellLater(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    configured,
    listeners,
    exports: { __esModule: true, default: netInfo, ...netInfo },
    /** Another kind of network takes over with no offline report between (ConnectivityReceiver's onAvailable). */
    handOver(next: 'wifi' | 'cellular') {
      if (next === kind) return;
      kind = next;
      if (connected) for (const listener of listeners) tellLater(listener);
    },
    setConnected(next: boolean) {
      if (next === connected) return;
      connected = next;
      for (const listener of listeners) tellLater(listener);
    },
  };
}
