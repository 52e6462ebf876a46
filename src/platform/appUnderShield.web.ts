import { useLayoutEffect } from 'react';

import type { AppUnderShield, UseBusySignFocus } from './appUnderShield.types';

// Every page and dialog lies in the main landmark; toasts and the shield lie outside it.
const APP = '[role="main"]';

let focused: HTMLElement | undefined;

function setHeld(held: boolean): void {
  const app = document.querySelector<HTMLElement>(APP);
  app?.toggleAttribute('inert', held);
  if (held) app?.setAttribute('aria-hidden', 'true');
  else app?.removeAttribute('aria-hidden');
}

const isShown = (el: HTMLElement) => el.isConnected && el.getClientRects().length > 0;

export const appUnderShield: AppUnderShield = {
  hold() {
    const active = document.activeElement;
    focused = active instanceof HTMLElement && active !== document.body ? active : undefined;
    // Inert takes the app out of the tab order, away from pointer and key, and out of what
    // assistive technology reads; aria-hidden says the last to what reads ARIA alone.
    setHeld(true);
  },
  release() {
    setHeld(false);
    const back = focused;
    focused = undefined;
    if (back && isShown(back) && document.activeElement !== back)
      back.focus({ preventScroll: true });
  },
};

/** A target for the focus only, out of the tab order, with no ring around the sign. */
function focusSign(el: HTMLElement): void {
  el.setAttribute('tabindex', '-1');
  el.style.outline = 'none';
  el.focus({ preventScroll: true });
}

export const useBusySignFocus: UseBusySignFocus = (sign) => {
  useLayoutEffect(() => {
    if (sign.current instanceof HTMLElement) focusSign(sign.current);
  }, [sign]);
};
