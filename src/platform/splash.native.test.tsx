import { act, fireEvent } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';

import { renderScreen } from '../../jest/render';
import type * as SplashPageModule from '../ui/SplashPage';
import { SpUtil } from '../util/SpUtil';
import type * as SplashModule from './splash';

// A build of the app, which may set the splash's options, not the development host app.
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  isRunningInExpoGo: () => false,
}));

// The native splash module as the phones host it, noting what the app asks of it in order.
let calls: string[] = [];
globalThis.expo.modules.ExpoSplashScreen = {
  setOptions: (options: object) => void calls.push(`setOptions ${JSON.stringify(options)}`),
  preventAutoHideAsync: async () => {
    calls.push('preventAutoHide');
    return true;
  },
  hide: () => void calls.push('hide'),
};
// Loaded after it: the library takes its native module when it is loaded.
const { holdSplash } = require('./splash') as typeof SplashModule;
const { SplashPage } = require('../ui/SplashPage') as typeof SplashPageModule;

/** A start as the entry makes it: the splash held, then the start screen drawn. */
function start() {
  holdSplash();
  calls = [];
  // The stored login never answers: the hand-over must not wait for the routing.
  jest.spyOn(SpUtil, 'getString').mockImplementation(() => new Promise(() => {}));
  const screen = renderScreen(SplashPage, 'SplashPage');
  return {
    screen,
    picture: (event: 'load' | 'error') => fireEvent(screen.getByTestId('splash.picture'), event),
  };
}

/** Runs the frame being prepared and what comes just after it. */
const drawFrame = () => act(() => void jest.runAllTimers());

describe('the native splash hand-over', () => {
  beforeEach(() => {
    calls = [];
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('the entry holds the splash, without a fade, before the root component is registered', () => {
    jest.isolateModules(() => {
      const { AppRegistry } = require('react-native') as typeof ReactNative;
      jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key) => {
        calls.push(`registerComponent ${key}`);
        return key;
      });
      // The entry's order is under test, not the app it registers.
      jest.doMock('../main', () => ({ __esModule: true, default: () => null }));
      require('../../index');
    });
    expect(calls).toEqual([
      'setOptions {"duration":0,"fade":false}',
      'preventAutoHide',
      'registerComponent main',
    ]);
  });

  it('hides after the first frame with the start picture, while the routing still waits', () => {
    const { screen, picture } = start();
    drawFrame();
    expect(calls).toEqual([]);

    picture('load');
    expect(calls).toEqual([]);
    drawFrame();
    expect(calls).toEqual(['hide']);

    screen.unmount();
    drawFrame();
    expect(calls).toEqual(['hide']);
  });

  it.each(['load', 'error'] as const)('hides once when the picture reports %s twice', (event) => {
    const { picture } = start();
    picture(event);
    picture(event);
    drawFrame();
    expect(calls).toEqual(['hide']);
  });

  it('hides after the next frame when the start screen is replaced before its picture loads', () => {
    const { screen } = start();
    screen.unmount();
    expect(calls).toEqual([]);
    drawFrame();
    expect(calls).toEqual(['hide']);
  });
});
