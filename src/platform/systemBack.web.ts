import { useEffect, useEffectEvent } from 'react';

import { exitApp } from './exitApp.web';
import type { StackChanged, UseSystemBack } from './systemBack.types';

/**
 * The browser's history holds one entry of the app's own per entry of the stack: the first
 * screen's entry follows the document's own, and a back press steps from the top one to the one
 * below, where the app takes one entry off the stack. Browsers skip, on a back press, every entry
 * the user has not touched (tapped or typed in) while it was shown: so an entry is only added
 * above one that has been touched, else it waits for the first touch; and the document's own
 * entry, never touched, is skipped, which leaves the app from the first screen.
 */

interface OwnState {
  kyfwDepth: number;
  /** Where the entry stands in the whole history, frames' entries included. */
  kyfwIndex: number;
}

/** How long an own step may take before the history is read without its popstate. */
const STEP_WAIT_MS = 400;

let depthNow: () => number = () => 0;
/** The depth of the entry shown: -1 for the document's own. */
let at = -1;
/** Whether nothing has been stepped back since the last entry was added. */
let atEnd = true;
/** Per depth: the entry's place in the history, and whether it has been touched. */
const places: number[] = [];
const touched: boolean[] = [];
/** The history's length as the app last saw it: more means a frame added entries. */
let seenLength = 0;
/** Set while the app's own step through the history runs. */
let stepping: ReturnType<typeof setTimeout> | undefined;
let frames = 0;

function depthOf(state: unknown): number | undefined {
  const depth = (state as Partial<OwnState> | null)?.kyfwDepth;
  return typeof depth === 'number' ? depth : undefined;
}

function indexOf(state: unknown): number | undefined {
  const index = (state as Partial<OwnState> | null)?.kyfwIndex;
  return typeof index === 'number' ? index : undefined;
}

function mark(depth: number, how: 'push' | 'replace'): void {
  const index = how === 'push' ? window.history.length : window.history.length - 1;
  const state: OwnState = {
    ...(window.history.state as object | null),
    kyfwDepth: depth,
    kyfwIndex: index,
  };
  if (how === 'push') window.history.pushState(state, '');
  else window.history.replaceState(state, '');
  at = depth;
  atEnd = true;
  if (depth >= 0) {
    places[depth] = index;
    touched[depth] = false;
  }
  seenLength = window.history.length;
}

/** Brings the history to the stack: adds entries, or steps back over those of closed screens. */
function follow(): void {
  if (stepping !== undefined) return;
  const target = depthNow();
  if (at > target) {
    // A frame's entries still count until the frame is gone.
    if (frames > 0) return;
    // Where the history stands: at its end, or on an entry of the app's own, or on a frame's
    // entry just after one, read as that one: the step then falls short and is taken again.
    const here = atEnd ? window.history.length - 1 : indexOf(window.history.state);
    const place = places[target];
    const steps = place !== undefined && here !== undefined ? place - here : target - at;
    stepping = setTimeout(settle, STEP_WAIT_MS);
    window.history.go(Math.min(steps, -1));
    return;
  }
  while (at < target && (at < 0 || touched[at])) mark(at + 1, 'push');
}

/** The app's own step has landed: a step over a frame's entry alone fires no popstate. */
function settle(): void {
  clearTimeout(stepping);
  stepping = undefined;
  at = depthOf(window.history.state) ?? -1;
  atEnd = false;
  follow();
}

function onTouch(event: Event): void {
  if (!event.isTrusted || at < 0 || touched[at]) return;
  touched[at] = true;
  // After the event: the browser notes the touch before the entry above is added.
  setTimeout(follow, 0);
}

export const stackChanged: StackChanged = () => follow();

/**
 * Follows a frame of the page: each entry its navigations add is covered by one of the app's own
 * at the same depth, so that a back press reaches the app and does not step back in the frame;
 * once the frame is gone, the history is taken back past its entries.
 */
export function followFrame(): { loaded(): void; gone(): void } {
  frames += 1;
  return {
    loaded() {
      if (window.history.length > seenLength && at >= 0) mark(at, 'push');
      seenLength = window.history.length;
    },
    gone() {
      frames -= 1;
      setTimeout(follow, 0);
    },
  };
}

/** The browser's back button plays the phone's back key: one step on the stack, or leave. */
export const useSystemBack: UseSystemBack = (onBack, depth) => {
  const back = useEffectEvent(onBack);
  const stackDepth = useEffectEvent(depth);
  useEffect(() => {
    depthNow = stackDepth;
    // After a reload the entry shown is the first screen's again; otherwise it is added.
    if ((depthOf(window.history.state) ?? -1) >= 0) mark(0, 'replace');
    else {
      mark(-1, 'replace');
      mark(0, 'push');
    }
    const onPopState = (event: PopStateEvent) => {
      if (stepping !== undefined) return settle();
      at = depthOf(event.state) ?? -1;
      atEnd = false;
      if (back()) follow();
      else exitApp();
    };
    window.addEventListener('popstate', onPopState);
    window.addEventListener('pointerdown', onTouch, true);
    window.addEventListener('keydown', onTouch, true);
    return () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('pointerdown', onTouch, true);
      window.removeEventListener('keydown', onTouch, true);
    };
  }, []);
};
