import type { qrPath as QrPathFn } from './qrPath';

export type QrEncoder = typeof QrPathFn;

// The encoder is a chunk of its own on the web: the login screen, the first one a visitor sees,
// never draws a code, so its bytes wait until a signed-in start or the home screen asks for them.
let encoder: QrEncoder | undefined;
let loading: Promise<QrEncoder> | undefined;

export function loadQrEncoder(): Promise<QrEncoder> {
  loading ??= import('./qrPath').then(
    (module) => (encoder = module.qrPath),
    (error: unknown) => {
      // A later code tries again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The encoder, if it is in already. */
export const loadedQrEncoder = (): QrEncoder | undefined => encoder;
