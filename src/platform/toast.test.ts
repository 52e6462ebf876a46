import Toast from 'react-native-root-toast';

import { toast } from './toast';

describe('toast', () => {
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
