// Browser: a click also focuses a control, so only the browser's own :focus-visible judgement
// (the keyboard's focus ring) counts; on Android (index.ts) a tap focuses nothing.
import type { IsKeyboardFocus } from './types';

export type { IsKeyboardFocus } from './types';

export const isKeyboardFocus: IsKeyboardFocus = (event) => {
  const target = event.target as Element | null | undefined;
  return typeof target?.matches === 'function' && target.matches(':focus-visible');
};
