import type { StartRoute } from './startRoute.types';

// The phones' store answers later than the first render; the system splash covers the start
// screen meanwhile.
export const startRoute = (): StartRoute => ({ screen: 'SplashPage' });
