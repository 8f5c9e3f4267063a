// Android; index.web.ts traps the browser's keyboard focus. A phone has no Tab key: TalkBack
// moves through the screen on its own, and the back action closes what is open.
import type { UseFocusTrap } from './types';

export const useFocusTrap: UseFocusTrap = () => undefined;
