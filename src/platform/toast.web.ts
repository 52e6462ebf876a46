import { TOAST_DURATION_MS, TOAST_FADE_MS } from './toast.types';
import type { ToastHostComponent, ToastPlatform } from './toast.types';

// One element of the page's own, drawn the moment it is asked for: nothing to download first, so
// a toast that tells of a lost network never waits on the network. It lies outside the app's
// main landmark, so the tap shield's inert leaves it alone, and takes no click and no focus:
// it holds no tab stop and lets every pointer through to what lies under it.
const STYLE =
  'position:fixed;z-index:9999;top:50%;left:50%;transform:translate(-50%,-50%);max-width:80%;' +
  'width:max-content;padding:10px;border-radius:5px;background:#000;opacity:.8;color:#fff;' +
  'text-align:center;pointer-events:none;' +
  'font:16px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

let shown: HTMLElement | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

/** Fades the element's opacity between nothing and its own; skipped where the page cannot. */
function fade(el: HTMLElement, opacity: number[], done?: () => void): void {
  // Held at its end, so a faded-out toast is not drawn again in the moment before it goes.
  const animation = el.animate?.({ opacity }, { duration: TOAST_FADE_MS, fill: 'forwards' });
  if (!done) return;
  if (animation) animation.onfinish = done;
  else done();
}

function remove(el: HTMLElement): void {
  el.remove();
  if (shown === el) shown = undefined;
}

export const toast: ToastPlatform = {
  show(message, length) {
    toast.cancel();
    const el = document.createElement('div');
    // Read out by screen readers as it appears.
    el.setAttribute('role', 'alert');
    el.style.cssText = STYLE;
    el.textContent = message;
    document.body.append(el);
    shown = el;
    fade(el, [0, 0.8]);
    timer = setTimeout(() => fade(el, [0.8, 0], () => remove(el)), TOAST_DURATION_MS[length]);
  },
  cancel() {
    clearTimeout(timer);
    // The next toast takes the place at once, with no fade between.
    if (shown) remove(shown);
  },
};

// The page draws the toast itself, outside the app's tree.
export const ToastHost: ToastHostComponent = () => null;
