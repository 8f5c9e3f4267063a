// Browser; keyboard.ts does nothing on Android. Keys as web media players take them, with the
// focus anywhere in the player: Space or k plays or pauses, m mutes, f toggles fullscreen, the
// arrows skip. A control the keyboard focuses keeps the controls shown; a mouse moving over
// the player shows them, and they hide once it rests or leaves.
import { useEffect } from 'react';

import type { UsePlayerInput } from './keyboard_types';

export type { PlayerInput } from './keyboard_types';

// Where the keys belong to what has the focus: the open menu, or a button that Space presses.
const ownKeys = '[role="menu"], [role="radiogroup"]';

function isSlider(element: Element): boolean {
  return element.getAttribute('role') === 'slider';
}

export const usePlayerInput: UsePlayerInput = (box, input) => {
  useEffect(() => {
    const root = box instanceof HTMLElement ? box : null;
    if (!root) return undefined;
    const act = () => input;

    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.altKey || event.metaKey) return;
      const target = event.target instanceof Element ? event.target : root;
      if (target.closest(ownKeys)) return;
      const onButton = target !== root && !isSlider(target);
      let handled = true;
      switch (event.key) {
        case ' ':
          if (onButton) return;
          act().togglePlay();
          break;
        case 'k':
        case 'K':
          act().togglePlay();
          break;
        case 'm':
        case 'M':
          act().toggleMute();
          break;
        case 'f':
        case 'F':
          act().toggleFullscreen();
          break;
        case 'ArrowLeft':
          act().skip(-1);
          break;
        case 'ArrowRight':
          act().skip(1);
          break;
        case 'ArrowDown':
        case 'ArrowUp':
          // The seek bar is a slider: up and down move it too; elsewhere they scroll the page.
          if (!isSlider(target)) return;
          act().skip(event.key === 'ArrowUp' ? 1 : -1);
          break;
        default:
          handled = false;
      }
      if (!handled) return;
      event.preventDefault();
      act().reveal();
    };

    // A click focuses a control too, without the ring: only the keyboard's focus holds them.
    const followFocus = () => {
      const focused = document.activeElement;
      const inside =
        focused instanceof HTMLElement &&
        focused !== root &&
        root.contains(focused) &&
        focused.matches(':focus-visible');
      act().keyboardFocus(inside);
    };
    let focusCheck: ReturnType<typeof setTimeout> | undefined;
    const onFocusOut = () => {
      clearTimeout(focusCheck);
      focusCheck = setTimeout(followFocus, 0);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') act().reveal();
    };

    root.addEventListener('keydown', onKey);
    root.addEventListener('focusin', followFocus);
    root.addEventListener('focusout', onFocusOut);
    root.addEventListener('pointermove', onPointerMove);
    return () => {
      clearTimeout(focusCheck);
      root.removeEventListener('keydown', onKey);
      root.removeEventListener('focusin', followFocus);
      root.removeEventListener('focusout', onFocusOut);
      root.removeEventListener('pointermove', onPointerMove);
    };
  }, [box, input]);
};
