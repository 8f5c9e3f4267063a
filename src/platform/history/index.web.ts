// Browser: pages opened inside an <iframe> join the window's joint session history, and
// history.go(-1), which the navigator uses, would walk the frame back instead of closing the
// screen. The Navigation API steps back the top-level page alone; the navigator follows its
// popstate as it does the browser's back button. Android (index.ts) needs none of this.
import { runDetached } from '../errors';
import type { StepBack } from './types';

export type { StepBack } from './types';

type TopLevelNavigation = { canGoBack: boolean; back(): { finished: Promise<unknown> } };

export const stepBack: StepBack = (goBack) => {
  const topLevel = (globalThis as { navigation?: TopLevelNavigation }).navigation;
  // Opened straight on this address: nothing of the app's lies behind it in the window.
  if (!topLevel?.canGoBack) return goBack();
  runDetached(topLevel.back().finished);
};
