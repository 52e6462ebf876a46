import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { render, waitFor } from '@testing-library/react-native';

import { NaviUtil, type RootStackParamList } from '../util/NaviUtil';
import { SpUtil, type SpKey } from '../util/SpUtil';
import { SplashPage } from './SplashPage';

type Props = NativeStackScreenProps<RootStackParamList, 'SplashPage'>;

describe('SplashPage routing', () => {
  it.each<[string, Partial<Record<SpKey, string>>, string]>([
    ['nothing stored', {}, 'LoginPage'],
    ['phone only', { keyUserPhone: '13800000001' }, 'LoginPage'],
    ['token only', { keyUserToken: 't' }, 'LoginPage'],
    ['an empty token', { keyUserPhone: '13800000001', keyUserToken: '' }, 'LoginPage'],
    ['an empty phone', { keyUserPhone: '', keyUserToken: 't' }, 'LoginPage'],
    ['phone and token', { keyUserPhone: '13800000001', keyUserToken: 't' }, 'MainPage'],
  ])('with %s replaces itself with %s', async (_case, stored, target) => {
    const reads: SpKey[] = [];
    jest.spyOn(SpUtil, 'getString').mockImplementation(async (key) => {
      reads.push(key);
      return stored[key];
    });
    const replace = jest.spyOn(NaviUtil, 'pushReplacement').mockResolvedValue();
    const navigation = {} as Props['navigation'];
    render(<SplashPage navigation={navigation} route={{ key: 's', name: 'SplashPage' }} />);
    await waitFor(() => expect(replace).toHaveBeenCalledTimes(1));
    expect(replace).toHaveBeenCalledWith(navigation, { name: target });
    // Both reads are issued at once, before either has answered.
    expect(reads).toEqual(['keyUserPhone', 'keyUserToken']);
  });
});
