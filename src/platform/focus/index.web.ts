// Browser; index.ts does nothing on Android. Focus moves in, Tab wraps, Escape closes, and
// focus goes back to what opened the element, as in a modal dialog. A click also focuses a
// control, so only the browser's own :focus-visible judgement counts as the keyboard's.
import { useEffect, useEffectEvent } from 'react';

import type { FocusForReader, FollowInputs, IsKeyboardFocus, UseFocusTrap } from './types';

export type { FocusForReader, FollowInputs, IsKeyboardFocus, UseFocusTrap } from './types';

const focusableSelector = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (element) => element.getClientRects().length > 0 && element.getAttribute('aria-hidden') !== 'true',
  );
}

/**
 * Focuses without the page jumping, yet scrolls the element's own list to it: a menu taller
 * than its box scrolls within itself, and a row reached by key is one the viewer sees.
 */
function focusInView(element: HTMLElement): void {
  element.focus({ preventScroll: true });
  for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
    const overflow = getComputedStyle(box).overflowY;
    if (box.scrollHeight <= box.clientHeight || (overflow !== 'auto' && overflow !== 'scroll')) continue;
    const outer = box.getBoundingClientRect();
    const inner = element.getBoundingClientRect();
    if (inner.top < outer.top) box.scrollTop -= outer.top - inner.top;
    else if (inner.bottom > outer.bottom) box.scrollTop += inner.bottom - outer.bottom;
    return;
  }
}

export const useFocusTrap: UseFocusTrap = (element, onEscape, contentKey, options) => {
  const arrows = options?.arrows === true;
  const initialIndex = options?.initialIndex ?? 0;
  const escape = useEffectEvent(onEscape);

  useEffect(() => {
    const root = element instanceof HTMLElement ? element : null;
    if (!root) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // With nothing to focus inside, the element itself holds the focus.
    if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
    const inside = focusablesIn(root);
    const first = inside[initialIndex] ?? inside[0];
    if (first) focusInView(first);
    else root.focus({ preventScroll: true });

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        escape();
        return;
      }
      const list = focusablesIn(root);
      const at = document.activeElement instanceof HTMLElement ? list.indexOf(document.activeElement) : -1;
      if (arrows && (event.key === 'ArrowDown' || event.key === 'ArrowUp') && list.length > 0) {
        event.preventDefault();
        const step = event.key === 'ArrowDown' ? 1 : -1;
        const next = list[(at + step + list.length) % list.length];
        if (next) focusInView(next);
        return;
      }
      if (event.key !== 'Tab') return;
      const first = list[0];
      const last = list[list.length - 1];
      if (!first || !last) {
        event.preventDefault();
        root.focus({ preventScroll: true });
      } else if (event.shiftKey && at <= 0) {
        event.preventDefault();
        focusInView(last);
      } else if (!event.shiftKey && (at < 0 || at === list.length - 1)) {
        event.preventDefault();
        focusInView(first);
      }
    };
    root.addEventListener('keydown', onKey);
    return () => {
      root.removeEventListener('keydown', onKey);
      // Back to the opener, unless the viewer has since put the focus somewhere else.
      const current = document.activeElement;
      const lost = current == null || current === document.body || root.contains(current) || !current.isConnected;
      if (opener?.isConnected && lost) opener.focus({ preventScroll: true });
    };
  }, [element, contentKey, arrows, initialIndex]);
};

export const isKeyboardFocus: IsKeyboardFocus = (event) => {
  const target = event.target as Element | null | undefined;
  return typeof target?.matches === 'function' && target.matches(':focus-visible');
};

// A focus a script moves is ringed unless a pointer was used last, so on a direct visit or a
// reload, before the viewer has done anything, the whole screen would be ringed. Which input
// came last decides instead: the keyboard's focus is ringed, any other is not.
let keyboardLast = false;
const keyUsed = () => (keyboardLast = true);
const pointerUsed = () => (keyboardLast = false);

export const followInputs: FollowInputs = () => {
  document.addEventListener('keydown', keyUsed, true);
  document.addEventListener('pointerdown', pointerUsed, true);
  return () => {
    document.removeEventListener('keydown', keyUsed, true);
    document.removeEventListener('pointerdown', pointerUsed, true);
  };
};

export const focusForReader: FocusForReader = (element) => {
  if (!(element instanceof HTMLElement)) return;
  if (!keyboardLast) {
    element.style.outline = 'none';
    element.addEventListener('blur', () => element.style.removeProperty('outline'), { once: true });
  }
  element.focus({ preventScroll: true });
};
