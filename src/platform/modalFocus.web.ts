import { useEffect, useEffectEvent, useRef } from 'react';

import type { UseModalFocus } from './modalFocus.types';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getClientRects().length > 0,
  );
}

const focus = (el: HTMLElement) => el.focus({ preventScroll: true });

/** react-native-web hands out the DOM node as a host component's ref. */
const asElement = (ref: { current: unknown }) =>
  ref.current instanceof HTMLElement ? ref.current : null;

export const useModalFocus: UseModalFocus = (surface, _title, { active, onEscape }) => {
  const escape = useEffectEvent(() => onEscape?.());
  const hasEscape = onEscape !== undefined;
  // Where the focus was inside the panel when a page covered it, to come back to.
  const lastInside = useRef<HTMLElement | null>(null);

  // The opener gets the focus back once the dialog has gone, if it is still on the page.
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    return () => {
      if (opener && opener !== document.body && opener.isConnected) focus(opener);
    };
  }, []);

  useEffect(() => {
    const node = asElement(surface);
    if (!active || !node) return;
    const back = lastInside.current;
    // In the dialog's first frame rather than in its commit: focusing lays the page out, and
    // doing it here would lengthen the task that builds the dialog by that whole layout.
    const frame = requestAnimationFrame(() => focus(back && node.contains(back) ? back : node));

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && hasEscape) {
        event.preventDefault();
        escape();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusables(node);
      const current = document.activeElement;
      const first = items[0];
      const last = items[items.length - 1];
      if (!first || !last) {
        event.preventDefault();
        focus(node);
      } else if (!(current instanceof Node) || !node.contains(current)) {
        event.preventDefault();
        focus(event.shiftKey ? last : first);
      } else if (event.shiftKey && (current === first || current === node)) {
        event.preventDefault();
        focus(last);
      } else if (!event.shiftKey && current === last) {
        event.preventDefault();
        focus(first);
      }
    };
    // Whatever else takes the focus while the dialog is on top gives it back.
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Node && !node.contains(event.target)) focus(node);
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      cancelAnimationFrame(frame);
      const current = document.activeElement;
      lastInside.current =
        current instanceof HTMLElement && node.contains(current) ? current : null;
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
    };
  }, [active, hasEscape, surface]);
};
