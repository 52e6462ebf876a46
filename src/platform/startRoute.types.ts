/** The stack's first screen: the home screen at once, or the start screen that reads the store. */
export type StartRoute = 'MainPage' | 'SplashPage';
