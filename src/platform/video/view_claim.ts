// The controller is made in a render and shown by a view: it loads at once but plays only once a
// view shows it. React may run a render again from scratch before showing anything, so a render
// that asks for the same source while the last controller still awaits its view gets that
// controller back; one that no view takes within the grace is released.
import type { LiveVideoController } from './types';

// The latest controller that no view has taken yet, with what it was made from.
let waitingForView: { key: string; controller: LiveVideoController } | null = null;

/** The controller made from `key` that still awaits its view, if any. */
export function awaitingView(key: string): LiveVideoController | null {
  return waitingForView?.key === key ? waitingForView.controller : null;
}

export type ViewClaim = {
  /** A view shows the controller; true the first time only. */
  bind(): boolean;
  /** The view went: release, unless a view binds the controller again within this tick. */
  releaseSoon(): void;
  /** The controller is released: it awaits no view any more. */
  drop(): void;
};

export function createViewClaim(
  key: string,
  controller: LiveVideoController,
  awaitView: { unboundGraceMs: number } | undefined,
): ViewClaim {
  let bound = false;
  let graceTimer: ReturnType<typeof setTimeout> | undefined;
  let releaseTimer: ReturnType<typeof setTimeout> | undefined;
  const forget = () => {
    clearTimeout(graceTimer);
    if (waitingForView?.controller === controller) waitingForView = null;
  };
  if (awaitView) {
    waitingForView?.controller.release();
    waitingForView = { key, controller };
    graceTimer = setTimeout(() => {
      if (!bound) controller.release();
    }, awaitView.unboundGraceMs);
  }
  return {
    bind() {
      clearTimeout(releaseTimer);
      if (bound) return false;
      bound = true;
      forget();
      return true;
    },
    releaseSoon() {
      clearTimeout(releaseTimer);
      releaseTimer = setTimeout(() => controller.release(), 0);
    },
    drop: forget,
  };
}
