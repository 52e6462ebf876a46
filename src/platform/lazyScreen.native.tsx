import { lazy, Suspense, type ComponentType } from 'react';

import type { LazyScreen, ScreenLoader } from './lazyScreen.types';

// The phones ship one bundle: the module is evaluated right after the start, and by the time
// the screen is opened it renders at once, without an empty frame.
export const lazyScreen: LazyScreen = <P extends object>(load: ScreenLoader<P>) => {
  let ready: ComponentType<P> | undefined;
  const loading = load().then((component) => (ready = component));
  const Loaded = lazy(async () => ({ default: await loading }));
  function Screen(props: P) {
    const Ready = ready;
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, {
    load: async () => {
      await loading;
    },
  });
};
