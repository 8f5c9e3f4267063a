/**
 * Keeps the keyboard inside what opened over the screen (a menu, a sheet) while it is up:
 * focus moves into `element` when it is given, Tab and Shift+Tab wrap inside it (in a menu the
 * up and down arrows too), Escape calls `onEscape`, and when it goes (null, or another
 * `contentKey`) focus returns to where it was.
 */
export type UseFocusTrap = (
  element: unknown,
  onEscape: () => void,
  contentKey?: string,
  options?: { arrows?: boolean },
) => void;

/** Whether a focus event came from the keyboard (or a D-pad), not from a tap or a click. */
export type IsKeyboardFocus = (event: { target?: unknown; nativeEvent?: unknown }) => boolean;
