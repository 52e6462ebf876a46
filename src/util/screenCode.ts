import { whenIdle } from '../platform/whenIdle';

type Load = () => Promise<unknown>;

/** One thing a screen needs, and the file it comes in, where several needs share one. */
interface Need {
  load: Load;
  file?: string;
}

/** What each screen needs fetched before it can show: its code, and for some its text. */
const needs = new Map<string, Need[]>();

let prefetched = false;

export const ScreenCode = {
  /**
   * Adds something the screen needs before it is shown; `file` names the file it comes in when
   * other screens' needs come in the same one.
   */
  register(name: string, load: Load, file?: string): void {
    needs.set(name, [...(needs.get(name) ?? []), { load, file }]);
  },

  /**
   * Fetches what the screen needs; fails when any of it cannot be had (no network, or a file the
   * service no longer has). Nothing is kept of a failure, so the next try fetches again.
   */
  async fetch(name: string): Promise<void> {
    await Promise.all((needs.get(name) ?? []).map(({ load }) => load()));
  },

  /**
   * Fetches every screen's needs, one at a time while the page is idle, so that a screen still
   * opens after the network has gone. Failures are left for the screen's own fetch to retry: a
   * file that failed is not asked for again here, so that a screen's next move asks for it
   * anew rather than wait on a download this fetch started behind its back.
   */
  prefetch(): void {
    if (prefetched) return;
    prefetched = true;
    const queue = [...needs.values()].flat();
    const failed = new Set<string>();
    const next = (): void => {
      const need = queue.shift();
      if (!need) return;
      if (need.file !== undefined && failed.has(need.file)) return next();
      whenIdle(() => {
        need.load().then(next, () => {
          if (need.file !== undefined) failed.add(need.file);
          next();
        });
      });
    };
    next();
  },
};
