import type { LazyScreen, ScreenLoader } from './lazyScreen.types';
import { loadOnce, useLoadedOnce } from './loadOnce';

const logFailure = (error: unknown) => console.log(`screen not loaded: ${String(error)}`);

// The bundler splits each loaded module into a chunk of its own. Navigation fetches it before the
// move, so the screen below stays until the new one can be drawn (or a failure is told).
export const lazyScreen: LazyScreen = <P extends object>(load: ScreenLoader<P>) => {
  const code = loadOnce(load);
  function Screen(props: P) {
    const Ready = useLoadedOnce(code, { onFailure: logFailure });
    return Ready ? <Ready {...props} /> : null;
  }
  return Object.assign(Screen, {
    load: async () => {
      await code.load();
    },
  });
};
