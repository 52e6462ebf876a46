// Expo's loader of lazy chunks, which its entry installs later: the encoder is asked for first.
import 'expo/src/async-require/index';

import { StartRequest } from './http/startRequest';
import { startRoute } from './platform/startRoute';
import { loadQrEncoder } from './widget/qrEncoder';

/**
 * The first screen, read as the bundle starts. Imported before the rest of the app, which it does
 * not need: a signed-in start sends the ride-code request and asks for the encoder while the UI's
 * modules are still being set up, and the home screen's first fetch takes the answer.
 */
export const START = startRoute();

if (START.screen === 'MainPage') {
  StartRequest.send(START.token);
  // The drawing asks again, and reports a failure, if this one fails.
  loadQrEncoder().catch(() => {});
}
