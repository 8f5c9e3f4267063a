// Android; index.web.ts traps the browser's keyboard focus. A phone has no Tab key: TalkBack
// moves through the screen on its own, and the back action closes what is open. A tap does not
// focus a view (nothing here is focusable in touch mode), so any focus came from a keyboard or
// a D-pad.
import type { FocusForReader, FollowInputs, IsKeyboardFocus, UseFocusTrap } from './types';

export type { FocusForReader, FollowInputs, IsKeyboardFocus, UseFocusTrap } from './types';

export const useFocusTrap: UseFocusTrap = () => undefined;

export const isKeyboardFocus: IsKeyboardFocus = () => true;

// TalkBack finds the new screen by itself.
export const focusForReader: FocusForReader = () => undefined;

export const followInputs: FollowInputs = () => () => undefined;
