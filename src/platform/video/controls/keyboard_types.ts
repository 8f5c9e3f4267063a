/** What the keys, the keyboard focus and the mouse over the player ask of it. */
export type PlayerInput = {
  togglePlay(): void;
  toggleMute(): void;
  stepVolume(direction: -1 | 1): void;
  toggleFullscreen(): void;
  skip(direction: -1 | 1): void;
  /** Shows the controls and starts their countdown again. */
  reveal(): void;
  /** Whether a control holds the keyboard focus; the controls stay shown meanwhile. */
  keyboardFocus(inside: boolean): void;
};

/** Follows the input on the player's box (a DOM element on the web); `input` should be stable. */
export type UsePlayerInput = (box: unknown, input: PlayerInput) => void;
