import { BackHandler } from 'react-native';

// The native side as the app would host it: the module's JS name and function name must match
// what ExitAppModule.kt and ExitAppModule.swift declare.
const exit = jest.fn();
globalThis.expo.modules.ExitApp = { exit };

describe('exitApp on the phones', () => {
  it('ends the process through the local ExitApp module, not the back handler', () => {
    const backExit = jest.spyOn(BackHandler, 'exitApp');
    const { exitApp } = require('./exitApp.native') as typeof import('./exitApp.native');
    exitApp();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(exit).toHaveBeenCalledWith();
    expect(backExit).not.toHaveBeenCalled();
  });
});
