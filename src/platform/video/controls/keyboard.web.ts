// Browser; keyboard.ts does nothing on Android. Keys as web media players take them, with the
// focus anywhere in the player: Space or k plays or pauses, m mutes, f toggles fullscreen, ← and
// → skip, ↑ and ↓ change the volume. The keyboard's focus on the player or one of its controls
// keeps the controls shown, with a ring that shows on any picture; a mouse moving over the
// player shows them, and they hide once it rests or leaves.
import { useEffect } from 'react';

import type { UsePlayerInput } from './keyboard_types';

export type { PlayerInput } from './keyboard_types';

// Where the keys belong to what has the focus: the open menu, or a button that Space presses.
const ownKeys = '[role="menu"], [role="radiogroup"]';

function isSlider(element: Element): boolean {
  return element.getAttribute('role') === 'slider';
}

const playerAttribute = 'data-video-player';

// Chromium's own ring is dark and thin, lost on a dark picture: the player draws a white ring
// edged in black, inside the box (which clips what lies outside it). The box's own ring is drawn
// over the picture, which would cover an outline of the box.
const ringRules = `
[${playerAttribute}] :focus-visible{outline:2px solid #fff!important;outline-offset:-4px;box-shadow:inset 0 0 0 2px #000}
[${playerAttribute}]:focus-visible{outline:none!important}
[${playerAttribute}]:focus-visible::after{content:"";position:absolute;inset:0;pointer-events:none;z-index:1;box-shadow:inset 0 0 0 2px #000,inset 0 0 0 4px #fff,inset 0 0 0 6px #000}
`;

let ringStyle: HTMLStyleElement | null = null;

function addRingStyle(): void {
  if (ringStyle?.isConnected) return;
  ringStyle = document.createElement('style');
  ringStyle.textContent = ringRules;
  document.head.appendChild(ringStyle);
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
          // The seek bar is a slider, which up and down move as well.
          if (isSlider(target)) act().skip(event.key === 'ArrowUp' ? 1 : -1);
          else act().stepVolume(event.key === 'ArrowUp' ? 1 : -1);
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
      const inside = focused instanceof HTMLElement && root.contains(focused) && focused.matches(':focus-visible');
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

    addRingStyle();
    root.setAttribute(playerAttribute, '');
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
