/** Whether a focus event came from the keyboard (or a D-pad), not from a tap or a click. */
export type IsKeyboardFocus = (event: { target?: unknown; nativeEvent?: unknown }) => boolean;
