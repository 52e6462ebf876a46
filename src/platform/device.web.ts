import Constants from 'expo-constants';

import type { DevicePlatform } from './device.types';

export const device = {
  // A browser has no stable device identifier.
  async getDeviceId() {
    return null;
  },
  async getVersionName() {
    return Constants.expoConfig?.version ?? null;
  },
} satisfies DevicePlatform;
