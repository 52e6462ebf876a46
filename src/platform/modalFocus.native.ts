import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { UseModalFocus } from './modalFocus.types';

// The surface is marked modal for the screen reader; here it only lands on the title. The back
// key is the navigation's, so Escape has no meaning of its own.
export const useModalFocus: UseModalFocus = (_surface, title, { active }) => {
  useEffect(() => {
    if (active && title.current) AccessibilityInfo.sendAccessibilityEvent(title.current, 'focus');
  }, [active, title]);
};
