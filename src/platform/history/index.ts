// Android: the navigator's own step back. The browser (index.web.ts) must step around the
// pages an embedded frame adds to the window's history; a native web view keeps its own.
import type { StepBack } from './types';

export type { StepBack } from './types';

export const stepBack: StepBack = (goBack) => goBack();
