import { whenIdle } from '../platform/whenIdle';

type Load = () => Promise<unknown>;

/** What each screen needs fetched before it can show: its code, and for some its text. */
const needs = new Map<string, Load[]>();

let prefetched = false;

export const ScreenCode = {
  /** Adds something the screen needs before it is shown. */
  register(name: string, load: Load): void {
    needs.set(name, [...(needs.get(name) ?? []), load]);
  },

  /**
   * Fetches what the screen needs; fails when any of it cannot be had (no network, or a file the
   * service no longer has). Nothing is kept of a failure, so the next try fetches again.
   */
  async fetch(name: string): Promise<void> {
    await Promise.all((needs.get(name) ?? []).map((load) => load()));
  },

  /**
   * Fetches every screen's needs, one at a time while the page is idle, so that a screen still
   * opens after the network has gone. Failures are left for the screen's own fetch to retry.
   */
  prefetch(): void {
    if (prefetched) return;
    prefetched = true;
    const queue = [...needs.values()].flat();
    const next = (): void => {
      const load = queue.shift();
      if (!load) return;
      whenIdle(() => {
        load().then(next, next);
      });
    };
    next();
  },
};
