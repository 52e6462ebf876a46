/**
 * The stack's first screen: the home screen at once, with the token read for the ride-code
 * request sent as the bundle starts, or the start screen that reads the store.
 */
export type StartRoute = { screen: 'MainPage'; token: string } | { screen: 'SplashPage' };
