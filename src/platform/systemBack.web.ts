import { useEffect, useEffectEvent } from 'react';

import { exitApp } from './exitApp.web';
import type { UseSystemBack } from './systemBack.types';

const SENTINEL = { appBack: true };

/** The browser's back button plays the phone's back key: one step on the stack, or leave. */
export const useSystemBack: UseSystemBack = (onBack) => {
  const back = useEffectEvent(onBack);
  useEffect(() => {
    window.history.pushState(SENTINEL, '');
    const onPopState = () => {
      if (back()) window.history.pushState(SENTINEL, '');
      else exitApp();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);
};
