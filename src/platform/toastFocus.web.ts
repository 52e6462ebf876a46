import { useEffect } from 'react';

import type { UseToastsUnfocusable } from './toastFocus.types';

// The toast library wraps each message in a pressable, a tab stop that does nothing when a toast
// is not closed by a press. Its alert is announced all the same.
const TAB_STOPS = '[role="alert"] [tabindex]:not([tabindex="-1"])';

function untab(): void {
  for (const el of Array.from(document.querySelectorAll<HTMLElement>(TAB_STOPS))) el.tabIndex = -1;
}

export const useToastsUnfocusable: UseToastsUnfocusable = () => {
  useEffect(() => {
    // Runs before the next frame is drawn or any key is handled, so no toast is ever reached.
    const observer = new MutationObserver(untab);
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['tabindex'],
    });
    untab();
    return () => observer.disconnect();
  }, []);
};
