import Toast from 'react-native-root-toast';

import { toast, toastCode, toastHostMounted } from './toast';

describe('toast', () => {
  beforeEach(() => jest.clearAllMocks());

  // Before the host and the library are in, a toast waits for them; only the latest one shows.
  it('a toast asked for before its host is mounted shows once it is; one cancelled meanwhile never', async () => {
    toast.show('一', 'short');
    toast.cancel();
    await toastCode.load();
    toast.show('二', 'short');
    toast.show('三', 'long');
    await toastCode.load();
    expect(Toast.show).not.toHaveBeenCalled();
    toastHostMounted();
    expect(Toast.show).toHaveBeenCalledTimes(1);
    expect(Toast.show).toHaveBeenCalledWith('三', expect.anything());
  });

  it.each(['short', 'long'] as const)('shows a %s toast for one second, centred', (length) => {
    toast.show('一', length);
    expect(Toast.show).toHaveBeenLastCalledWith(
      '一',
      expect.objectContaining({ duration: 1000, position: Toast.positions.CENTER }),
    );
  });

  it('cancel hides the toast that is showing, and only once', () => {
    toast.show('一', 'short');
    const shown = jest.mocked(Toast.show).mock.results.at(-1)!.value;
    toast.cancel();
    toast.cancel();
    expect(Toast.hide).toHaveBeenCalledTimes(1);
    expect(Toast.hide).toHaveBeenCalledWith(shown);
  });
});

describe('toast with a fallback', () => {
  /** The toast module over a fallback that draws, as the web's does. */
  function withFallback() {
    const fallback = { show: jest.fn(() => true), hide: jest.fn() };
    let mod!: typeof import('./toast');
    jest.isolateModules(() => {
      jest.doMock('./toastFallback', () => ({ toastFallback: fallback }));
      mod = require('./toast');
    });
    return { ...mod, fallback };
  }

  beforeEach(() => jest.clearAllMocks());

  it('a toast asked for before the library is in is drawn at once, and not again when it comes', async () => {
    const t = withFallback();
    t.toast.show('一', 'long');
    expect(t.fallback.show).toHaveBeenCalledWith('一', 1000);
    await t.toastCode.load();
    t.toastHostMounted();
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it('the next toast takes its place: cancel takes the drawn one away', async () => {
    const t = withFallback();
    t.toast.show('一', 'short');
    t.toast.cancel();
    expect(t.fallback.hide).toHaveBeenCalledTimes(1);
    await t.toastCode.load();
    t.toastHostMounted();
    t.toast.show('二', 'short');
    expect(Toast.show).toHaveBeenCalledWith('二', expect.anything());
    expect(t.fallback.show).toHaveBeenCalledTimes(1);
  });
});
