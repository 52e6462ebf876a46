import { act, renderHook } from '@testing-library/react-native';

import { useStartPictureShown } from './startPicture.web';

describe('the start picture on the web', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits for the first frame to be drawn', () => {
    const { result } = renderHook(() => useStartPictureShown());
    expect(result.current).toBe(false);
    act(() => jest.runAllTimers());
    expect(result.current).toBe(true);
  });
});
