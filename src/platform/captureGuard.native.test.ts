import { renderHook } from '@testing-library/react-native';
import * as ScreenCapture from 'expo-screen-capture';
import { AppState } from 'react-native';

import { settle, stepOnOff, unmountAtOnce } from '../../jest/activeHook';
import { withOs } from '../../jest/platformOs';
import { useCaptureGuard } from './captureGuard.native';

jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => {}),
  allowScreenCaptureAsync: jest.fn(async () => {}),
  enableAppSwitcherProtectionAsync: jest.fn(async () => {}),
  disableAppSwitcherProtectionAsync: jest.fn(async () => {}),
}));

const calls: string[] = [];

beforeEach(() => {
  calls.length = 0;
  jest
    .mocked(ScreenCapture.preventScreenCaptureAsync)
    .mockImplementation(async (key) => void calls.push(`prevent ${key}`));
  jest
    .mocked(ScreenCapture.allowScreenCaptureAsync)
    .mockImplementation(async (key) => void calls.push(`allow ${key}`));
  jest
    .mocked(ScreenCapture.enableAppSwitcherProtectionAsync)
    .mockImplementation(async (blur) => void calls.push(`switcher ${blur}`));
  jest
    .mocked(ScreenCapture.disableAppSwitcherProtectionAsync)
    .mockImplementation(async () => void calls.push('switcher off'));
});

describe.each([
  ['android', ['prevent rideCode'], ['allow rideCode']],
  ['ios', ['prevent rideCode', 'switcher 1'], ['allow rideCode', 'switcher off']],
] as const)('useCaptureGuard on %s', (os, guarded, lifted) => {
  withOs(os);

  it('guards while active, once, and lifts when the code leaves', async () => {
    expect(await stepOnOff(useCaptureGuard, calls)).toEqual([
      [],
      guarded,
      guarded,
      [...guarded, ...lifted],
    ]);
  });

  it('lifts on unmount, after a guard still under way', async () => {
    await unmountAtOnce(useCaptureGuard);
    expect(calls).toEqual([...guarded, ...lifted]);
  });
});

describe('useCaptureGuard', () => {
  it('stays on in the background, where the app switcher takes its picture', async () => {
    const listen = jest.spyOn(AppState, 'addEventListener');
    renderHook(() => useCaptureGuard(true));
    await settle();
    expect(calls).toEqual(['prevent rideCode', 'switcher 1']);
    expect(listen).not.toHaveBeenCalled();
  });

  it('keeps going when the device refuses', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.mocked(ScreenCapture.preventScreenCaptureAsync).mockRejectedValueOnce(new Error('no'));
    const { rerender } = renderHook(({ active }: { active: boolean }) => useCaptureGuard(active), {
      initialProps: { active: true },
    });
    await settle();
    rerender({ active: false });
    await settle();
    rerender({ active: true });
    await settle();
    expect(calls).toEqual(['allow rideCode', 'switcher off', 'prevent rideCode', 'switcher 1']);
  });
});
