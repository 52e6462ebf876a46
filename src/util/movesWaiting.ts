import { appUnderShield } from '../platform/appUnderShield';

/**
 * One move's wait for its screen's code, ended when its screen is pushed, its code cannot be
 * had, or the user has moved on; ending it again does nothing.
 */
export interface MoveWait {
  end(): void;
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
