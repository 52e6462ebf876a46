import { Platform } from 'react-native';

import type { DevicePlatform } from './device.types';
import { Application } from './expoModules';

export const device = {
  async getDeviceId() {
    if (Platform.OS === 'android') return Application.androidId || null;
    return Application.getIosIdForVendorAsync();
  },
  async getVersionName() {
    return Application.nativeApplicationVersion ?? null;
  },
} satisfies DevicePlatform;
