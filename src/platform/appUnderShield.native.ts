import type { AppUnderShield, UseBusySignFocus } from './appUnderShield.types';

// The phones have no keys to walk the screen; the shield takes the touches, and it is marked
// modal for the screen reader where it is drawn.
export const appUnderShield: AppUnderShield = { hold() {}, release() {} };

export const useBusySignFocus: UseBusySignFocus = () => {};
