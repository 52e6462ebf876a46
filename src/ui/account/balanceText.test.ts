import { balanceText, yuanText } from './balanceText';
import { Texts } from '../../texts';

describe('balanceText', () => {
  it.each<[number, string]>([
    [125, Texts.yuan('1.25')],
    [120, Texts.yuan('1.2')],
    [100, Texts.yuan('1.0')],
    [5, Texts.yuan('0.05')],
    [1, Texts.yuan('0.01')],
    [10, Texts.yuan('0.1')],
    [0, Texts.yuan('0.0')],
    [-0, Texts.yuan('0.0')],
    [-250, Texts.yuan('-2.5')],
    [-5, Texts.yuan('-0.05')],
    [-100, Texts.yuan('-1.0')],
    [12345, Texts.yuan('123.45')],
    [123456789, Texts.yuan('1234567.89')],
    // Where amount / 100 as a float would print other cents or an exponent.
    [Number.MAX_SAFE_INTEGER, Texts.yuan('90071992547409.91')],
    [-Number.MAX_SAFE_INTEGER, Texts.yuan('-90071992547409.91')],
    [2 ** 60, Texts.yuan('11529215046068470.0')],
    [1e21, Texts.yuan('10000000000000000000.0')],
    [1.5e23, Texts.yuan('1500000000000000000000.0')],
    [-1e23, Texts.yuan('-1000000000000000000000.0')],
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
