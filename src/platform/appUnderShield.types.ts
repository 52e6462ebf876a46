import type { RefObject } from 'react';

/** The app under the tap shield: inert while a move waits, and as it was once the move ends. */
export interface AppUnderShield {
  /** Keys, taps and assistive technology no longer reach the app; the focus is remembered. */
  hold(): void;
  /** The app takes input again, and the focus goes back where it was, if that is still shown. */
  release(): void;
}

/** Puts the focus on the shield's busy sign as it shows, so that it is what is read. */
export type UseBusySignFocus = (sign: RefObject<unknown>) => void;
