import { useEffect } from 'react';

import type { UseToastsUnfocusable } from './toastFocus.types';

// The toast library wraps each message in a pressable, a tab stop that does nothing when a toast
// is not closed by a press. Its alert is announced all the same.
const TAB_STOPS = '[role="alert"] [tabindex]:not([tabindex="-1"])';

// While a toast shows, the library sets its box's pointer-events to auto in the element's own
// style, and the box takes the taps meant for what lies under it. A rule marked important wins
// over that style in every engine.
const PASS_TAPS = '[role="alert"],[role="alert"] *{pointer-events:none!important}';

function untab(): void {
  for (const el of Array.from(document.querySelectorAll<HTMLElement>(TAB_STOPS))) el.tabIndex = -1;
}

function passTaps(): () => void {
  const style = document.createElement('style');
  style.textContent = PASS_TAPS;
  document.head.append(style);
  return () => style.remove();
}

export const useToastsUnfocusable: UseToastsUnfocusable = () => {
  useEffect(() => {
    const stopPassing = passTaps();
    // Runs before the next frame is drawn or any key is handled, so no toast is ever reached.
    const observer = new MutationObserver(untab);
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['tabindex'],
    });
    untab();
    return () => {
      observer.disconnect();
      stopPassing();
    };
  }, []);
};
