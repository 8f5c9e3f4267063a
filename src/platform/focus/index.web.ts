// Browser; index.ts does nothing on Android. Focus moves in, Tab wraps, Escape closes, and
// focus goes back to what opened the element, as in a modal dialog. A click also focuses a
// control, so only the browser's own :focus-visible judgement counts as the keyboard's.
import { useEffect, useEffectEvent } from 'react';

import type { IsKeyboardFocus, UseFocusTrap } from './types';

export type { IsKeyboardFocus, UseFocusTrap } from './types';

const focusableSelector = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (element) => element.getClientRects().length > 0 && element.getAttribute('aria-hidden') !== 'true',
  );
}

export const useFocusTrap: UseFocusTrap = (element, onEscape, contentKey, options) => {
  const arrows = options?.arrows === true;
  const escape = useEffectEvent(onEscape);

  useEffect(() => {
    const root = element instanceof HTMLElement ? element : null;
    if (!root) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // With nothing to focus inside, the element itself holds the focus.
    if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
    (focusablesIn(root)[0] ?? root).focus({ preventScroll: true });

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
        list[(at + step + list.length) % list.length]?.focus({ preventScroll: true });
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
        last.focus({ preventScroll: true });
      } else if (!event.shiftKey && (at < 0 || at === list.length - 1)) {
        event.preventDefault();
        first.focus({ preventScroll: true });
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
  }, [element, contentKey, arrows]);
};

export const isKeyboardFocus: IsKeyboardFocus = (event) => {
  const target = event.target as Element | null | undefined;
  return typeof target?.matches === 'function' && target.matches(':focus-visible');
};
