import { isDialog, SCREENS } from '../screens';
import type { FollowScreen } from './screenFocus.types';

const APP_TITLE = SCREENS.MainPage.title;
// A lazy screen draws its title bar at once, its body when its chunk is in: a second at most.
const MOST_FRAMES = 60;

/** The route keys on the stack when it last changed, bottom first. */
let shownKeys: string[] = [];
/** Per covered page, the control that was focused when a page was opened above it. */
const openers = new Map<string, HTMLElement>();
let pendingFrame: number | undefined;
/**
 * The last control that had the focus. By the time the stack reports a change, the page that
 * was covered may be hidden already, and the browser have moved its focus to the body.
 */
let lastFocused: HTMLElement | undefined;

function trackFocus(): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement && event.target !== document.body) {
      lastFocused = event.target;
    }
  });
}
trackFocus();

const isShown = (el: Element) => el.isConnected && el.getClientRects().length > 0;

// A heading is drawn as an h1–h6 element, which carries no role attribute of its own.
const HEADINGS = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/** The title of the page on top: the first visible heading outside any dialog. */
function pageHeading(): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>(HEADINGS)).find(
    (el) => isShown(el) && !el.closest('[role="dialog"]'),
  );
}

function focusTitle(): boolean {
  const heading = pageHeading();
  if (!heading) return false;
  // A target for the focus only: a tabindex of -1 keeps it out of the tab order, and, being no
  // control, it draws no focus ring around the title.
  if (!heading.hasAttribute('tabindex')) {
    heading.setAttribute('tabindex', '-1');
    heading.style.outline = 'none';
  }
  heading.focus({ preventScroll: true });
  return true;
}

/** The focus is lost: on the body, or on something no longer shown. */
function focusLost(): boolean {
  const el = document.activeElement;
  return !el || el === document.body || !isShown(el);
}

/** Runs `step` in the coming frames until it succeeds; a newer change of screen cancels it. */
function inFrames(step: () => boolean): void {
  if (pendingFrame !== undefined) cancelAnimationFrame(pendingFrame);
  let left = MOST_FRAMES;
  const run = () => {
    pendingFrame = undefined;
    if (step() || --left <= 0) return;
    pendingFrame = requestAnimationFrame(run);
  };
  pendingFrame = requestAnimationFrame(run);
}

function setTitle(title: string | undefined): void {
  const text = !title || title === APP_TITLE ? APP_TITLE : `${title} - ${APP_TITLE}`;
  if (document.title !== text) document.title = text;
}

/**
 * Screen changes do not move the browser's focus: it would drop to the body and the new screen
 * go unannounced. So the focus goes to the new page's title, and back to the control that
 * opened a page when that page closes; the document is titled after the page below any dialog.
 * A dialog holds the focus itself while it is on top.
 */
export const followScreen: FollowScreen = (routes) => {
  const pages = routes
    .filter((route) => !isDialog(route.name))
    .map((route) => ({ key: route.key, title: SCREENS[route.name].title }));
  const last = routes[routes.length - 1];
  const dialogOnTop = last !== undefined && isDialog(last.name);
  const top = pages[pages.length - 1];
  setTitle(top?.title);
  const keys = pages.map((page) => page.key);
  const previousTop = shownKeys[shownKeys.length - 1];
  shownKeys = keys;
  for (const key of openers.keys()) if (!keys.includes(key)) openers.delete(key);
  // A dialog holds the focus while it is up, and gives it back to its opener when it goes.
  if (dialogOnTop || !top) return;

  if (top.key === previousTop) {
    // A dialog went; one that came up by itself leaves the focus nowhere.
    inFrames(() => !focusLost() || focusTitle());
    return;
  }
  if (previousTop !== undefined && keys.includes(previousTop) && lastFocused) {
    openers.set(previousTop, lastFocused);
  }
  const opener = openers.get(top.key);
  openers.delete(top.key);
  inFrames(() => {
    if (opener && isShown(opener)) {
      opener.focus({ preventScroll: true });
      return true;
    }
    return focusTitle();
  });
};
