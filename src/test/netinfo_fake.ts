// A stand-in for @react-native-community/netinfo in Jest: listeners get the current state soon
// after they subscribe and then every change, each later than the call that caused it, as the
// library delivers them from the native side (src/internal/state.ts: _subscriptions, _fetchCurrentState).
import type { NetInfoState } from '@react-native-community/netinfo';

export type FakeNetInfo = ReturnType<typeof makeFakeNetInfo>;

export function makeFakeNetInfo() {
  const listeners = new Set<(state: NetInfoState) => void>();
  let connected = true;
  const configured: unknown[] = [];
  const current = () =>
    ({
      type: connected ? 'wifi' : 'none',
      isConnected: connected,
      isInternetReachable: null,
      details: null,
    }) as unknown as NetInfoState;
  const tellLater = (listener: (state: NetInfoState) => void) => {
    const state = current();
    setTimeout(() => {
      if (listeners.has(listener)) listener(state);
    }, 0);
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
    setConnected(next: boolean) {
      if (next === connected) return;
      connected = next;
      for (const listener of listeners) tellLater(listener);
    },
  };
}
