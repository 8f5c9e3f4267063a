// The wait for a picture-in-picture window that is not (or no longer) there while the app is in
// the background and the picture plays on for it.

/**
 * How long after the app went to the background, with the player meant to go into
 * picture-in-picture, the window may take to open before the background pause applies after all
 * (the viewer may have switched picture-in-picture off for the app). Counted on the player's
 * own time updates: Android runs no JavaScript timers while the app is in the background.
 */
export const pictureInPictureGraceMs = 1500;

export type PictureInPictureGrace = {
  begin(): void;
  end(): void;
  /** True once, on the first time update after the wait ran out; the wait is over then. */
  ranOut(): boolean;
};

export function createPictureInPictureGrace(): PictureInPictureGrace {
  // Since when the wait is on; null when none is.
  let since: number | null = null;
  return {
    begin() {
      since = Date.now();
    },
    end() {
      since = null;
    },
    ranOut() {
      if (since == null || Date.now() - since < pictureInPictureGraceMs) return false;
      since = null;
      return true;
    },
  };
}
