import { requireNativeModule } from 'expo';

/*
 * The few calls the phones make of Expo's native modules, made on the modules themselves: each
 * package's own script brings the whole of its API (permissions, hooks, listeners, checks) into
 * the bundle for these. Only the phones' sides import this file.
 */

export interface BrightnessModule {
  getBrightnessAsync(): Promise<number>;
  /** 0 to 1; the app's window only. */
  setBrightnessAsync(value: number): Promise<void>;
  /** Android only: the window follows the system's brightness again. */
  restoreSystemBrightnessAsync(): Promise<void>;
}

export interface KeepAwakeModule {
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
}

export interface ScreenCaptureModule {
  preventScreenCapture(): Promise<void>;
  allowScreenCapture(): Promise<void>;
  /** iOS only. */
  enableAppSwitcherProtection(blurIntensity: number): Promise<void>;
  /** iOS only. */
  disableAppSwitcherProtection(): Promise<void>;
}

export interface ApplicationModule {
  /** Android only. */
  readonly androidId?: string | null;
  readonly nativeApplicationVersion?: string | null;
  /** iOS only. */
  getIosIdForVendorAsync(): Promise<string | null>;
}

/** The options the app passes are the store's defaults. */
type StoreOptions = Record<string, never>;

export interface SecureStoreModule {
  getValueWithKeyAsync(key: string, options: StoreOptions): Promise<string | null>;
  setValueWithKeyAsync(value: string, key: string, options: StoreOptions): Promise<void>;
  deleteValueWithKeyAsync(key: string, options: StoreOptions): Promise<void>;
}

export const Brightness = requireNativeModule<BrightnessModule>('ExpoBrightness');
export const KeepAwake = requireNativeModule<KeepAwakeModule>('ExpoKeepAwake');
export const ScreenCapture = requireNativeModule<ScreenCaptureModule>('ExpoScreenCapture');
export const Application = requireNativeModule<ApplicationModule>('ExpoApplication');
export const SecureStore = requireNativeModule<SecureStoreModule>('ExpoSecureStore');
