import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { settle, stepOnOff, unmountAtOnce } from '../../jest/activeHook';
import { withOs } from '../../jest/platformOs';
import { Brightness, KeepAwake } from './expoModules';
import { useRideScreen } from './rideScreen.native';

jest.mock('./expoModules', () => ({
  KeepAwake: { activate: jest.fn(async () => {}), deactivate: jest.fn(async () => {}) },
  Brightness: {
    getBrightnessAsync: jest.fn(async () => 0.3),
    setBrightnessAsync: jest.fn(async () => {}),
    restoreSystemBrightnessAsync: jest.fn(async () => {}),
  },
}));

const calls: string[] = [];
let appStateListener: ((state: AppStateStatus) => void) | undefined;

beforeEach(() => {
  calls.length = 0;
  jest.mocked(KeepAwake.activate).mockImplementation(async () => void calls.push('awake'));
  jest.mocked(KeepAwake.deactivate).mockImplementation(async () => void calls.push('sleep'));
  jest.mocked(Brightness.getBrightnessAsync).mockImplementation(async () => 0.3);
  jest
    .mocked(Brightness.setBrightnessAsync)
    .mockImplementation(async (value) => void calls.push(`bright ${value}`));
  jest
    .mocked(Brightness.restoreSystemBrightnessAsync)
    .mockImplementation(async () => void calls.push('system'));
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener;
    return { remove: () => (appStateListener = undefined) } as ReturnType<
      typeof AppState.addEventListener
    >;
  });
});

describe.each([
  ['android', ['awake', 'bright 1'], ['sleep', 'system']],
  ['ios', ['awake', 'bright 1'], ['sleep', 'bright 0.3']],
] as const)('useRideScreen on %s', (os, raised, released) => {
  withOs(os);

  it('raises while active and gives back when the code leaves', async () => {
    expect(await stepOnOff(useRideScreen, calls)).toEqual([
      [],
      raised,
      raised,
      [...raised, ...released],
    ]);
  });

  it.each<[string, AppStateStatus]>([
    ['goes to the background', 'background'],
    ['becomes inactive', 'inactive'],
  ])('gives back when the app %s and raises again on return', async (_case, away) => {
    renderHook(() => useRideScreen(true));
    await settle();
    act(() => appStateListener!(away));
    await settle();
    expect(calls).toEqual([...raised, ...released]);
    act(() => appStateListener!('active'));
    await settle();
    expect(calls).toEqual([...raised, ...released, ...raised]);
  });

  it('gives back on unmount, after a raise still under way', async () => {
    await unmountAtOnce(useRideScreen);
    expect(calls).toEqual([...raised, ...released]);
  });
});

describe('useRideScreen', () => {
  it('stays off when started in the background', async () => {
    Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
    renderHook(() => useRideScreen(true));
    await settle();
    expect(calls).toEqual([]);
  });

  it('keeps the screen usable when the device refuses', async () => {
    jest.mocked(Brightness.setBrightnessAsync).mockRejectedValue(new Error('no brightness'));
    const { rerender } = renderHook(({ active }: { active: boolean }) => useRideScreen(active), {
      initialProps: { active: true },
    });
    await settle();
    rerender({ active: false });
    await settle();
    rerender({ active: true });
    await settle();
    // Each step still ran: the queue goes on after a failure.
    expect(calls.filter((c) => c === 'awake')).toHaveLength(2);
    expect(calls).toContain('sleep');
  });
});
