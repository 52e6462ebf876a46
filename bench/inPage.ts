/**
 * Times taken from the page's own clock: an observer set before the page's scripts run notes when
 * an element first matches, and the frame after it. No polling from outside.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { Paths } from '../contract/paths';

export interface InPage {
  /** performance.now() of the frame after the element was inserted. */
  shown: number;
  /** Paths of the scripts the page had fetched by then. */
  scripts: string[];
  /** When the last of those scripts had arrived. */
  scriptsEnd: number;
  /** When the first ride-code answer had arrived, if one was asked for. */
  rideCodeEnd: number | null;
  /** Long animation frames that ended by then: their count and summed blocking time. */
  longFrames: number;
  blocking: number;
  /** Bytes on the wire by then: the page and every resource that had arrived, headers included. */
  transferred: number;
  /** React commits up to the one that inserted the element, as React's DevTools hook saw them. */
  commits: number;
}

interface Probe {
  shown: Promise<number>;
  frames: { end: number; blocking: number }[];
  commitsBefore: Promise<number>;
}

/**
 * The hook React's renderers report every commit to, as to the DevTools: set before React loads,
 * it counts them. Source text, as the runner would wrap a function's named parts in a helper that
 * the page does not have.
 */
const COMMIT_COUNTER = `
  window.__benchCommits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    onScheduleFiberRoot() {},
    onCommitFiberRoot() { window.__benchCommits += 1; },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
`;

/** Installs the watch for `selector` on every page of the context, ahead of the page's scripts. */
export async function watchFor(context: BrowserContext, selector: string): Promise<void> {
  await context.addInitScript({ content: COMMIT_COUNTER });
  await context.addInitScript((sel: string) => {
    const frames: { end: number; blocking: number }[] = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          const f = e as PerformanceEntry & { blockingDuration?: number };
          frames.push({ end: f.startTime + f.duration, blocking: f.blockingDuration ?? 0 });
        }
      }).observe({ type: 'long-animation-frame', buffered: true });
    } catch {
      // A browser without long-animation-frame timing gives the times without it.
    }
    const atInsert: { resolve?: (n: number) => void } = {};
    const commitsBefore = new Promise<number>((resolve) => (atInsert.resolve = resolve));
    const shown = new Promise<number>((resolve) => {
      // Called after the commit that inserted the element, whose report has been made by then.
      const observer = new MutationObserver(() => {
        if (!document.querySelector(sel)) return;
        observer.disconnect();
        atInsert.resolve!((window as unknown as { __benchCommits: number }).__benchCommits);
        requestAnimationFrame(() => resolve(performance.now()));
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    (window as unknown as { __bench: Probe }).__bench = { shown, frames, commitsBefore };
  }, selector);
}

/** Waits in the page for the watched element, then reads the phases up to it. */
export async function readInPage(page: Page): Promise<InPage> {
  return page.evaluate(async (rideCodePath) => {
    const probe = (window as unknown as { __bench: Probe }).__bench;
    const shown = await probe.shown;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const before = resources.filter((r) => r.responseEnd <= shown);
    const scripts = before.filter((r) => new URL(r.name).pathname.endsWith('.js'));
    const rideCode = resources.find((r) => r.name.endsWith(rideCodePath));
    const frames = probe.frames.filter((f) => f.end <= shown);
    const [page] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return {
      shown,
      scripts: scripts.map((r) => new URL(r.name).pathname),
      scriptsEnd: Math.max(0, ...scripts.map((r) => r.responseEnd)),
      rideCodeEnd: rideCode && rideCode.responseEnd <= shown ? rideCode.responseEnd : null,
      longFrames: frames.length,
      blocking: frames.reduce((n, f) => n + f.blocking, 0),
      transferred: before.reduce((n, r) => n + r.transferSize, page?.transferSize ?? 0),
      commits: await probe.commitsBefore,
    };
  }, Paths.qrCodeGenerate);
}

export const quartiles = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => {
    const i = (s.length - 1) * q;
    const lo = Math.floor(i);
    return s[lo]! + (s[Math.ceil(i)]! - s[lo]!) * (i - lo);
  };
  return { q1: at(0.25), median: at(0.5), q3: at(0.75) };
};
