import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { DevicePlatform } from './device.types';

export const device = {
  async getDeviceId() {
    if (Platform.OS === 'android') return Application.getAndroidId() || null;
    return Application.getIosIdForVendorAsync();
  },
  async getVersionName() {
    return Application.nativeApplicationVersion;
  },
} satisfies DevicePlatform;
