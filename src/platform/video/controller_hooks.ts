// The hooks a view uses to own a controller and follow its state.
import { useEffect, useLayoutEffect, useState } from 'react';

import { coreOf } from './controller';
import type { LiveVideoController, LiveVideoState } from './types';

/**
 * The view owns its controller: it releases it when it goes. The release waits a tick, so a
 * development remount (StrictMode runs effects twice) keeps the same controller alive.
 */
export function useOwnedController(controller: LiveVideoController): void {
  // Before the first paint, not after it: the stream may start playing as soon as it is shown.
  useLayoutEffect(() => {
    const core = coreOf(controller);
    core.bind();
    return () => core.releaseSoon();
  }, [controller]);
}

/**
 * The controller's state, followed from the commit on. Not useSyncExternalStore: the stream
 * changes its state many times while the screen's first render is under way, and each change
 * would start that render over and delay the commit that lets playback start.
 */
export function usePlayerState(controller: LiveVideoController): LiveVideoState {
  const [state, setState] = useState(controller.getState);
  useEffect(() => {
    const follow = () => setState(controller.getState());
    follow();
    return controller.subscribe(follow);
  }, [controller]);
  return state;
}
