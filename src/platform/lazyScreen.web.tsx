import { useEffect, useState, type ComponentType } from 'react';

import type { LazyScreen, ScreenLoader } from './lazyScreen.types';

/** The module once it is in; a failed fetch is forgotten, so the next one tries again. */
function loaded<P extends object>(load: ScreenLoader<P>) {
  let ready: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetch = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (component) => (ready = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  return { fetch, ready: () => ready };
}

// The bundler splits each loaded module into a chunk of its own. Navigation fetches it before the
// move, so the screen below stays until the new one can be drawn (or a failure is told).
export const lazyScreen: LazyScreen = <P extends object>(load: ScreenLoader<P>) => {
  const module = loaded(load);
  function Screen(props: P) {
    const [Ready, setReady] = useState<ComponentType<P> | undefined>(() => module.ready());
    useEffect(() => {
      if (Ready) return;
      let gone = false;
      module.fetch().then(
        (component) => gone || setReady(() => component),
        (error: unknown) => console.log(`screen not loaded: ${String(error)}`),
      );
      return () => {
        gone = true;
      };
    }, [Ready]);
    return Ready ? <Ready {...props} /> : null;
  }
  return Object.assign(Screen, {
    load: async () => {
      await module.fetch();
    },
  });
};
