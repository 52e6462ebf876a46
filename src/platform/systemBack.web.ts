import { useEffect, useEffectEvent } from 'react';

import { exitApp } from './exitApp.web';
import type { UseSystemBack } from './systemBack.types';

const SENTINEL = { appBack: true };

/** The mark of the entry that the app's own step back lands on: that arrival is no back press. */
let landing: string | undefined;

/** Adds an entry of the app's own to the browser's history: a back press from it reaches the app. */
export function pushAppEntry(): void {
  window.history.pushState(SENTINEL, '');
}

/**
 * Marks the entry the browser shows now and adds one of the app's own after it, which drops any
 * entries left ahead. Answers what later takes the history back to the marked entry, past every
 * entry added since, whoever added them, without that counting as a back press.
 */
export function markHistory(): () => void {
  const mark = String(Math.random());
  window.history.replaceState({ ...(window.history.state as object | null), mark }, '');
  pushAppEntry();
  const base = window.history.length - 1;
  return () => {
    const steps = window.history.length - base;
    if (steps <= 0) return;
    landing = mark;
    window.history.go(-steps);
  };
}

/** The browser's back button plays the phone's back key: one step on the stack, or leave. */
export const useSystemBack: UseSystemBack = (onBack) => {
  const back = useEffectEvent(onBack);
  useEffect(() => {
    pushAppEntry();
    const onPopState = (event: PopStateEvent) => {
      const own =
        landing !== undefined && (event.state as { mark?: string } | null)?.mark === landing;
      landing = undefined;
      if (own) return;
      if (back()) pushAppEntry();
      else exitApp();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);
};
