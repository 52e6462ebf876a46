import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { AnnouncementComponent } from './announcement.types';

export const Announcement: AnnouncementComponent = ({ message, serial }) => {
  useEffect(() => {
    if (serial > 0) AccessibilityInfo.announceForAccessibility(message);
  }, [message, serial]);
  return null;
};
