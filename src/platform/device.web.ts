import appConfig from '../../app.json';
import type { DevicePlatform } from './device.types';

export const device = {
  // A browser has no stable device identifier.
  async getDeviceId() {
    return null;
  },
  // The build's own configuration, read at bundle time: a page has no installed version.
  async getVersionName() {
    return appConfig.expo.version;
  },
} satisfies DevicePlatform;
