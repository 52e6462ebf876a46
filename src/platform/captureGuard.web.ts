import type { UseCaptureGuard } from './captureGuard.types';

// A page cannot keep the browser or the system from capturing it.
export const useCaptureGuard = ((_active: boolean) => {}) satisfies UseCaptureGuard;
