import { useCallback, useSyncExternalStore } from 'react';

import type { ScreenContext } from '../util/NaviUtil';

/** Whether the screen is the one on top of the stack; true without a navigator. */
export function useScreenFocused(navigation: ScreenContext | undefined): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}
