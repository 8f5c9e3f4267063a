// The app's timers as React Native runs them on Android, over Jest's fake clock (react-native
// 0.88, ReactAndroid/src/main/java/com/facebook/react/modules/core/JavaTimerManager.kt):
// - Every setTimeout and setInterval of JavaScript is a native timer, a 0 ms one included (the
//   bridgeless runtime's ReactCommon/react/runtime/TimerManager.cpp `createTimer` hands each to
//   `JavaTimerManager.createTimer`, 182-189, which only queues it).
// - Timers fire from a frame callback that returns at once while the activity is paused (screen
//   locked, another app in front, picture-in-picture) and no headless JS task runs (`onHostPause`
//   72-76, `TimerFrameCallback.doFrame` 290-293).
// - On resume the first frame fires every overdue timer together, earliest target first; a
//   repeating one fires once and is then due an interval after that frame (296-314).
// Native work is not frozen: events from the native side (statuses, NetInfo) still reach
// JavaScript, so the fakes schedule their own delivery on `native`, Jest's clock itself.
// AppState follows the activity: `background` while paused, picture-in-picture included, each
// change an event from the native side (AppStateModule.kt `onHostPause`, `onHostResume`).
import { AppState, type AppStateStatus } from 'react-native';

type Callback = (...args: unknown[]) => void;
type Timer = { callback: Callback; args: unknown[]; interval: number; repeat: boolean; due: number; handle: unknown };

export type ReactNativeTimers = ReturnType<typeof installReactNativeTimers>;

/**
 * Call after `jest.useFakeTimers()`; the app's timers are frozen from `pause()` to `resume()`.
 * `appState: false` leaves AppState to a fake that routes it itself.
 */
export function installReactNativeTimers(options: { appState?: boolean } = {}) {
  const native = {
    setTimeout: globalThis.setTimeout,
    clearTimeout: globalThis.clearTimeout,
    setInterval: globalThis.setInterval,
    clearInterval: globalThis.clearInterval,
  };
  const timers = new Map<number, Timer>();
  const overdue = new Set<number>();
  let nextId = 1;
  let paused = false;
  let headlessTasks = 0;
  /** How many app timers fired while the activity was paused (none, unless a headless task ran). */
  let firedWhilePaused = 0;

  const frozen = () => paused && headlessTasks === 0;

  const call = (id: number) => {
    const timer = timers.get(id);
    if (!timer) return;
    if (timer.repeat) arm(id, timer, timer.interval);
    else timers.delete(id);
    if (paused) firedWhilePaused += 1;
    timer.callback(...timer.args);
  };

  const arm = (id: number, timer: Timer, delay: number) => {
    timer.due = Date.now() + delay;
    timer.handle = native.setTimeout(() => {
      timer.handle = null;
      if (frozen()) overdue.add(id);
      else call(id);
    }, delay);
  };

  const create = (repeat: boolean) =>
    ((callback: Callback, delay = 0, ...args: unknown[]) => {
      const id = nextId++;
      const interval = Math.max(0, Number(delay) || 0);
      const timer: Timer = { callback, args, interval, repeat, due: 0, handle: null };
      timers.set(id, timer);
      arm(id, timer, interval);
      return id;
    }) as unknown as typeof setTimeout;

  const remove = ((id: unknown) => {
    if (typeof id !== 'number') return;
    const timer = timers.get(id);
    if (timer?.handle) native.clearTimeout(timer.handle as ReturnType<typeof setTimeout>);
    timers.delete(id);
    overdue.delete(id);
  }) as typeof clearTimeout;

  const appStateListeners = new Set<(state: AppStateStatus) => void>();
  const appState = () => (paused ? 'background' : 'active');
  if (options.appState !== false) {
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListeners.add(listener);
      return { remove: () => appStateListeners.delete(listener) } as ReturnType<typeof AppState.addEventListener>;
    });
    Object.defineProperty(AppState, 'currentState', { configurable: true, get: appState });
  }
  const tellAppState = () => {
    const state = appState();
    native.setTimeout(() => {
      for (const listener of [...appStateListeners]) listener(state);
    }, 0);
  };

  globalThis.setTimeout = create(false);
  globalThis.setInterval = create(true) as unknown as typeof setInterval;
  globalThis.clearTimeout = remove;
  globalThis.clearInterval = remove as unknown as typeof clearInterval;

  const runOverdue = () => {
    const due = [...overdue].sort((a, b) => (timers.get(a)?.due ?? 0) - (timers.get(b)?.due ?? 0));
    overdue.clear();
    for (const id of due) call(id);
  };

  return {
    native,
    get paused() {
      return paused;
    },
    get firedWhilePaused() {
      return firedWhilePaused;
    },
    /** The activity's onPause: the frame callback stops firing the app's timers. */
    pause() {
      if (paused) return;
      paused = true;
      tellAppState();
    },
    /** onResume: the next frame fires what came due meanwhile, together. */
    resume() {
      if (!paused) return;
      paused = false;
      runOverdue();
      tellAppState();
    },
    /** A headless JS task keeps the frame callback firing while paused (HeadlessJsTaskContext). */
    startHeadlessTask() {
      headlessTasks += 1;
      runOverdue();
    },
    finishHeadlessTask() {
      headlessTasks = Math.max(0, headlessTasks - 1);
    },
    uninstall() {
      globalThis.setTimeout = native.setTimeout;
      globalThis.clearTimeout = native.clearTimeout;
      globalThis.setInterval = native.setInterval;
      globalThis.clearInterval = native.clearInterval;
    },
  };
}
