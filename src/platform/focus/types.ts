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
  options?: {
    arrows?: boolean;
    /** Which of the element's focusable children takes the focus as it opens; the first unless given. */
    initialIndex?: number;
  },
) => void;

/** Whether a focus event came from the keyboard (or a D-pad), not from a tap or a click. */
export type IsKeyboardFocus = (event: { target?: unknown; nativeEvent?: unknown }) => boolean;

/** Follows which input the viewer used last, for focusForReader; returns the unfollow. From the app's start. */
export type FollowInputs = () => () => void;

/**
 * Moves the focus to a screen's region so that a screen reader starts reading there. The ring
 * shows only when the keyboard brought the viewer here; a direct visit, a reload or a tap
 * shows none.
 */
export type FocusForReader = (element: unknown) => void;
