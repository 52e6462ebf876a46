import { loadOnce } from '../platform/loadOnce';
import type { qrPath as QrPathFn } from './qrPath';

export type QrEncoder = typeof QrPathFn;

// The encoder is a chunk of its own on the web: the login screen, the first one a visitor sees,
// never draws a code, so its bytes wait until a signed-in start or the home screen asks for them.
export const qrEncoder = loadOnce<QrEncoder>(async () => (await import('./qrPath')).qrPath);

export const loadQrEncoder = (): Promise<QrEncoder> => qrEncoder.load();
