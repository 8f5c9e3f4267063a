// Android; keyboard.web.ts follows the browser's keys, focus and mouse. A phone's player is
// touched: its controls answer taps and TalkBack's actions.
import type { UsePlayerInput } from './keyboard_types';

export type { PlayerInput } from './keyboard_types';

export const usePlayerInput: UsePlayerInput = () => undefined;
