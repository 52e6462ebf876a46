import { loadOnce } from './loadOnce';
import { toastFallback } from './toastFallback';
import type { RootToast } from './toastLibrary';

export type ToastLength = 'short' | 'long';

/** The same on every platform: the toast library draws its own toasts on the web as well. */
interface ToastPlatform {
  show(message: string, length: ToastLength): void;
  /** Cancels the app's toast that is showing, if any. */
  cancel(): void;
}

type Library = typeof RootToast;

// The toast library takes an explicit time instead of a length: one second for both lengths.
export const TOAST_DURATION_MS: Record<ToastLength, number> = {
  short: 1000,
  long: 1000,
};

// The library and its host load after the first frame (ToastHost), off the start bundle. A toast
// asked for before both are in is drawn at once by the platform's fallback, where it has one, and
// not again when they come; elsewhere it waits for them, and shows as soon as they are in.
let hosted = false;
let pending: { message: string; length: ToastLength } | null = null;
let current: unknown = null;
const wanted = new Set<() => void>();

/** The toast library and the host its toasts are drawn in. */
export const toastCode = loadOnce(async () => {
  const module = await import('./toastLibrary');
  return { toasts: module.RootToast, host: module.RootSiblingParent };
});

const library = (): Library | undefined => toastCode.current()?.toasts;

/** The host calls this once mounted: toasts drawn before would have no place to go. */
export function toastHostMounted(): void {
  hosted = true;
  flush();
}

/** Tells the host a toast is waiting, so one whose download failed tries again. */
export function onToastWanted(listener: () => void): () => void {
  wanted.add(listener);
  return () => wanted.delete(listener);
}

function flush(): void {
  const lib = library();
  if (!lib || !hosted || !pending) return;
  const { message, length } = pending;
  pending = null;
  draw(lib, message, length);
}

function draw(lib: Library, message: string, length: ToastLength): void {
  current = lib.show(message, {
    duration: TOAST_DURATION_MS[length],
    position: lib.positions.CENTER,
    shadow: false,
    animation: true,
    hideOnPress: false,
    accessibilityLabel: message,
  });
}

export const toast = {
  show(message, length) {
    const lib = library();
    if (lib && hosted) {
      draw(lib, message, length);
      return;
    }
    pending = toastFallback.show(message, TOAST_DURATION_MS[length]) ? null : { message, length };
    wanted.forEach((listener) => listener());
    toastCode.load().then(flush, () => {});
  },
  cancel() {
    pending = null;
    toastFallback.hide();
    if (current !== null) library()?.hide(current);
    current = null;
  },
} satisfies ToastPlatform;
