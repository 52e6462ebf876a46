import type { ToastFallback } from './toastFallback.types';

// The toast library's look, drawn by the page itself: a few hundred bytes in the start bundle
// instead of the library, so that a failure is told while the library's download is slow or lost.
const STYLE =
  'position:fixed;z-index:9999;top:50%;left:50%;transform:translate(-50%,-50%);max-width:80%;' +
  'width:max-content;padding:10px;border-radius:5px;background:#000;opacity:.8;color:#fff;' +
  'text-align:center;pointer-events:none;' +
  'font:16px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

let shown: HTMLElement | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

export const toastFallback = {
  show(message, durationMs) {
    toastFallback.hide();
    const toast = document.createElement('div');
    // Announced as the library's toasts are.
    toast.setAttribute('role', 'alert');
    toast.style.cssText = STYLE;
    toast.textContent = message;
    document.body.append(toast);
    shown = toast;
    timer = setTimeout(toastFallback.hide, durationMs);
    return true;
  },
  hide() {
    clearTimeout(timer);
    shown?.remove();
    shown = undefined;
  },
} satisfies ToastFallback;
