import { useEffect } from 'react';
import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { UseModalFocus } from './modalFocus.types';

// The panel is marked modal for the screen reader; here it only lands on the title. The back key
// is the navigation's, so Escape has no meaning of its own.
export const useModalFocus: UseModalFocus = (_panel, title, { active }) => {
  useEffect(() => {
    if (!active || !title.current) return;
    const handle = findNodeHandle(title.current);
    if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
  }, [active, title]);
};
