import { startTransition } from 'react';

import { StartRequest } from './http/startRequest';
import { installChunkLoader } from './platform/chunkLoader';
import { startRoute } from './platform/startRoute';
import { loadQrEncoder } from './widget/qrEncoder';

// The loader of lazy chunks, before Expo's entry would install its own: the encoder is asked for
// first.
installChunkLoader();

/**
 * The first screen, read as the bundle starts. Imported before the rest of the app, which it does
 * not need: a signed-in start sends the ride-code request and asks for the encoder while the UI's
 * modules are still being set up, and the home screen's first fetch takes the answer.
 */
export const START = startRoute();

if (START.screen === 'MainPage') {
  // The encoder's chunk first: its answer is the longer one, and its script tag goes out before the
  // service client's modules are set up for the request. The drawing asks again, and reports a
  // failure, if this one fails.
  loadQrEncoder().catch(() => {});
  StartRequest.send(START.token);
}

/**
 * Renders the app. A signed-in start renders it as a transition, which React renders in slices
 * with the browser's own tasks between them: the ride code's answer and the encoder come in while
 * the screens are set up, and the home screen's first render draws the code. The first frame
 * waits for neither. Any other start renders at once.
 */
export function startUi(render: () => void): void {
  if (START.screen === 'MainPage') startTransition(render);
  else render();
}
