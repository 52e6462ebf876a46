import { lazy, Suspense } from 'react';

import type { LazyScreen } from './lazyScreen.types';

// The bundler splits each loaded module into a chunk of its own, fetched on the first visit, so
// the first screens do not wait for the code of the others.
export const lazyScreen: LazyScreen = (load) => {
  const Loaded = lazy(async () => ({ default: await load() }));
  return function Screen(props) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
};
