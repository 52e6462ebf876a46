import { whenIdle } from '../platform/whenIdle';
import { ToastUtil } from './ToastUtil';

type Load = () => Promise<unknown>;

/** What each screen needs fetched before it can show: its code, and for some its text. */
const needs = new Map<string, Load[]>();

let prefetched = false;

/**
 * Answers what the load brings, or undefined after the network toast when it cannot be fetched
 * (no network, or a file the service no longer has). Nothing is cached on failure, so the next
 * try fetches again.
 */
export async function fetchOrToast<T>(
  what: string,
  load: () => Promise<T>,
): Promise<T | undefined> {
  try {
    return await load();
  } catch (error) {
    console.log(`${what} not loaded: ${String(error)}`);
    ToastUtil.ne();
    return undefined;
  }
}

export const ScreenCode = {
  /** Adds something the screen needs before it is shown. */
  register(name: string, load: Load): void {
    needs.set(name, [...(needs.get(name) ?? []), load]);
  },

  /** Fetches what the screen needs; false, after the network toast, when that failed. */
  async fetch(name: string): Promise<boolean> {
    const loads = needs.get(name);
    if (!loads) return true;
    const done = await fetchOrToast(name, () => Promise.all(loads.map((load) => load())));
    return done !== undefined;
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
