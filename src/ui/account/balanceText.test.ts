import { balanceText, yuanText } from './balanceText';

describe('balanceText', () => {
  it.each<[number, string]>([
    [125, '1.25元'],
    [120, '1.2元'],
    [100, '1.0元'],
    [5, '0.05元'],
    [1, '0.01元'],
    [10, '0.1元'],
    [0, '0.0元'],
    [-0, '0.0元'],
    [-250, '-2.5元'],
    [-5, '-0.05元'],
    [-100, '-1.0元'],
    [12345, '123.45元'],
    [123456789, '1234567.89元'],
    // Where amount / 100 as a float would print other cents or an exponent.
    [Number.MAX_SAFE_INTEGER, '90071992547409.91元'],
    [-Number.MAX_SAFE_INTEGER, '-90071992547409.91元'],
    [2 ** 60, '11529215046068470.0元'],
    [1e21, '10000000000000000000.0元'],
    [1.5e23, '1500000000000000000000.0元'],
    [-1e23, '-1000000000000000000000.0元'],
  ])('%p fen shows as %s', (fen, text) => {
    expect(balanceText(fen)).toBe(text);
  });

  it('agrees with the shortest float form wherever that is exact', () => {
    for (let fen = -1000; fen <= 1000; fen++) {
      const float = String(fen / 100);
      expect(yuanText(fen)).toBe(float.includes('.') ? float : `${float}.0`);
    }
  });

  it('refuses a value that is not a whole number of fen', () => {
    expect(() => yuanText(1.5)).toThrow(RangeError);
    expect(() => yuanText(Number.NaN)).toThrow(RangeError);
  });
});
