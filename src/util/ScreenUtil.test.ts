import { PixelRatio } from 'react-native';

import { makeScreenUtil } from './ScreenUtil';

describe('design units', () => {
  it.each([
    ['a wide phone in landscape', 915, 412],
    ['a small phone', 320, 568],
    ['an odd window', 411, 731],
  ])('on %s, sizes the layout adds fall on device pixels', (_, width, height) => {
    const su = makeScreenUtil(width, height);
    const ratio = PixelRatio.get();
    for (const value of [0.5, 8, 12.3, 15, 20, 45, 140, 250]) {
      expect(Number.isInteger(Math.round(su.w(value) * ratio * 1e9) / 1e9)).toBe(true);
      expect(Number.isInteger(Math.round(su.h(value) * ratio * 1e9) / 1e9)).toBe(true);
      expect(Math.abs(su.w(value) - (value * width) / 360)).toBeLessThanOrEqual(0.5 / ratio);
    }
  });

  it('keeps the exact scale for what has a grid of its own, and fonts as scaled', () => {
    const su = makeScreenUtil(411, 731);
    expect(su.exactH(250)).toBe((250 * 731) / 640);
    expect(su.sp(15)).toBe((15 * 411) / 360);
  });
});
