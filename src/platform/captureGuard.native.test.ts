import { renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { settle, stepOnOff, unmountAtOnce } from '../../jest/activeHook';
import { withOs } from '../../jest/platformOs';
import { useCaptureGuard } from './captureGuard.native';
import { ScreenCapture } from './expoModules';

jest.mock('./expoModules', () => ({
  ScreenCapture: {
    preventScreenCapture: jest.fn(async () => {}),
    allowScreenCapture: jest.fn(async () => {}),
    enableAppSwitcherProtection: jest.fn(async () => {}),
    disableAppSwitcherProtection: jest.fn(async () => {}),
  },
}));

const calls: string[] = [];

beforeEach(() => {
  calls.length = 0;
  jest
    .mocked(ScreenCapture.preventScreenCapture)
    .mockImplementation(async () => void calls.push('prevent'));
  jest
    .mocked(ScreenCapture.allowScreenCapture)
    .mockImplementation(async () => void calls.push('allow'));
  jest
    .mocked(ScreenCapture.enableAppSwitcherProtection)
    .mockImplementation(async (blur) => void calls.push(`switcher ${blur}`));
  jest
    .mocked(ScreenCapture.disableAppSwitcherProtection)
    .mockImplementation(async () => void calls.push('switcher off'));
});

describe.each([
  ['android', ['prevent'], ['allow']],
  ['ios', ['prevent', 'switcher 1'], ['allow', 'switcher off']],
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
    expect(calls).toEqual(['prevent', 'switcher 1']);
    expect(listen).not.toHaveBeenCalled();
  });

  it('keeps going when the device refuses', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.mocked(ScreenCapture.preventScreenCapture).mockRejectedValueOnce(new Error('no'));
    const { rerender } = renderHook(({ active }: { active: boolean }) => useCaptureGuard(active), {
      initialProps: { active: true },
    });
    await settle();
    rerender({ active: false });
    await settle();
    rerender({ active: true });
    await settle();
    expect(calls).toEqual(['allow', 'switcher off', 'prevent', 'switcher 1']);
  });
});
