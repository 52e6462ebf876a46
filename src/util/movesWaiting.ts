import { appUnderShield } from '../platform/appUnderShield';

/** How a move's wait ended: its screen was pushed, its code could not be had, or the user moved on. */
export type WaitEnd = 'moved' | 'failed' | 'dropped';

/** One move's wait for its screen's code; ending it again does nothing. */
export interface MoveWait {
  end(how: WaitEnd): void;
}

/** The moves that wait: while any does, the app below the shield takes no tap and no key. */
const waits = new Set<MoveWait>();
const listeners = new Set<() => void>();

function changed(): void {
  listeners.forEach((listener) => listener());
}

export const MovesWaiting = {
  /** A move starts to wait; the shield is up from now until the move ends its wait. */
  begin(): MoveWait {
    const wait: MoveWait = {
      end() {
        if (!waits.delete(wait)) return;
        // The focus goes back where it was; a pushed screen then takes it as any new screen does.
        if (waits.size === 0) appUnderShield.release();
        changed();
      },
    };
    if (waits.size === 0) appUnderShield.hold();
    waits.add(wait);
    changed();
    return wait;
  },

  any(): boolean {
    return waits.size > 0;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
