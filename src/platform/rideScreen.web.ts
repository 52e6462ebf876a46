import type { UseRideScreen } from './rideScreen.types';

// A browser tab neither sleeps nor owns the display's brightness.
export const useRideScreen = ((_active: boolean) => {}) satisfies UseRideScreen;
