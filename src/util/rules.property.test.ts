import * as fc from 'fast-check';

import { TextUtil } from './TextUtil';
import { TimeUtil } from './TimeUtil';

const ascii = (c: string) => c >= '0' && c <= '9';
const codeUnits = fc.string({ unit: 'binary', maxLength: 20 });
const digitsAndMore = fc.string({
  unit: fc.constantFrom('0', '1', '2', '9', 'a', ' ', '+', '１', '٣'),
  maxLength: 16,
});

describe('input rules agree with their plain definitions', () => {
  it('isPhone: ends in eleven ASCII digits of which the first is 1', () => {
    fc.assert(
      fc.property(digitsAndMore, (text) => {
        const tail = text.slice(-11);
        const plain = tail.length === 11 && [...tail].every(ascii) && tail[0] === '1';
        return TextUtil.isPhone(text) === plain;
      }),
    );
  });

  it('isPassword: 6 to 14 UTF-16 code units, whatever they are', () => {
    fc.assert(
      fc.property(
        codeUnits,
        (text) => TextUtil.isPassword(text) === (text.length >= 6 && text.length <= 14),
      ),
    );
  });

  it('isValidateCaptcha: the last six characters are ASCII digits', () => {
    fc.assert(
      fc.property(digitsAndMore, (text) => {
        const tail = text.slice(-6);
        return TextUtil.isValidateCaptcha(text) === (tail.length === 6 && [...tail].every(ascii));
      }),
    );
  });
});

describe('TimeUtil.getHexTimeDesc over the whole range', () => {
  const first = Date.UTC(1978, 6, 4, 21, 24, 16);
  const last = Date.UTC(2106, 1, 7, 6, 28, 15);

  it('is the seconds, rounded half up, as four little-endian bytes', () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    fc.assert(
      fc.property(fc.integer({ min: first, max: last }), (millis) => {
        jest.spyOn(Date, 'now').mockReturnValue(millis);
        const seconds = Math.floor((millis + 500) / 1000);
        const suffix = TimeUtil.getHexTimeDesc();
        const bytes = suffix.match(/../g)!.map((b) => parseInt(b, 16));
        const decoded = bytes.reduce((sum, b, i) => sum + b * 256 ** i, 0);
        return /^[0-9a-f]{8}$/.test(suffix) && decoded === seconds;
      }),
    );
  });
});
