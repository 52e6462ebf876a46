import { Platform } from 'react-native';

/** Runs the enclosing describe block as if on this platform. */
export function withOs(os: 'ios' | 'android'): void {
  const original = Platform.OS;
  beforeAll(() => Object.defineProperty(Platform, 'OS', { value: os, configurable: true }));
  afterAll(() => Object.defineProperty(Platform, 'OS', { value: original, configurable: true }));
}
