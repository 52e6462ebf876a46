export interface DevicePlatform {
  /** Android ID on Android, identifier for vendor on iOS, null where there is none. */
  getDeviceId(): Promise<string | null>;
  /** The app's version name, or null where the platform does not report one. */
  getVersionName(): Promise<string | null>;
}
