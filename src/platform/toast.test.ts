import Toast from 'react-native-root-toast';

import { loadToastLibrary, toast, toastHostMounted } from './toast';

describe('toast', () => {
  beforeEach(() => jest.clearAllMocks());

  // Before the host and the library are in, a toast waits for them; only the latest one shows.
  it('a toast asked for before its host is mounted shows once it is; one cancelled meanwhile never', async () => {
    toast.show('一', 'short');
    toast.cancel();
    await loadToastLibrary();
    toast.show('二', 'short');
    toast.show('三', 'long');
    await loadToastLibrary();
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
