// Android: a tap does not focus a view (nothing here is focusable in touch mode), so any focus
// came from a keyboard or a D-pad; index.web.ts tells a click's focus from the keyboard's.
import type { IsKeyboardFocus } from './types';

export type { IsKeyboardFocus } from './types';

export const isKeyboardFocus: IsKeyboardFocus = () => true;
