import { TimeUtil } from './TimeUtil';

const at = (millis: number) => jest.spyOn(Date, 'now').mockReturnValue(millis);
const utc = (iso: string) => Date.parse(iso);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('TimeUtil.getHexTimeDesc', () => {
  it('writes the seconds, their hex and the reversed bytes, and returns the suffix', () => {
    at(1_700_000_000_000);
    expect(TimeUtil.getHexTimeDesc()).toBe('00f15365');
    expect(`ABC123.${TimeUtil.getHexTimeDesc()}`).toBe('ABC123.00f15365');
    expect(jest.mocked(console.log).mock.calls.slice(0, 3)).toEqual([
      ['timeMill:1700000000'],
      ['timeHex:6553f100'],
      ['timeHexDesc:00f15365'],
    ]);
  });

  it.each([
    ['exactly one half goes up', 1_700_000_000_500, 1_700_000_001],
    ['just below one half goes down', 1_700_000_000_499, 1_700_000_000],
    ['above one half goes up', 1_700_000_000_999, 1_700_000_001],
  ])('rounds to the nearest second: %s', (_case, millis, seconds) => {
    at(seconds * 1000);
    const expected = TimeUtil.getHexTimeDesc();
    at(millis);
    expect(TimeUtil.getHexTimeDesc()).toBe(expected);
  });

  it.each([
    ['the first eight-digit second', utc('1978-07-04T21:24:16Z'), '00000010'],
    ['the last eight-digit second', utc('2106-02-07T06:28:15Z'), 'ffffffff'],
    ['a second that rounds down to the last one', utc('2106-02-07T06:28:15.499Z'), 'ffffffff'],
    ['bytes with letters and zeros', 0x0a0b0c0d * 1000 + 0x10000000 * 1000, '0d0c0b1a'],
  ])('covers the range: %s', (_case, millis, suffix) => {
    at(millis);
    expect(TimeUtil.getHexTimeDesc()).toBe(suffix);
  });

  it.each([
    ['one second before 1978-07-04 21:24:16 UTC', utc('1978-07-04T21:24:15Z')],
    ['the epoch', 0],
    ['half a second before the range, rounding down', utc('1978-07-04T21:24:15.499Z')],
    ['the first second after 2106-02-07 06:28:15 UTC', utc('2106-02-07T06:28:16Z')],
    ['a half second that rounds past the range', utc('2106-02-07T06:28:15.500Z')],
  ])('fails outside the range rather than build a wrong suffix: %s', (_case, millis) => {
    at(millis);
    expect(() => TimeUtil.getHexTimeDesc()).toThrow(RangeError);
    expect(jest.mocked(console.log).mock.calls.flat()).not.toContainEqual(
      expect.stringMatching(/^timeHexDesc:/),
    );
  });

  it('gives eight lowercase hex digits that read back as the seconds, across the range', () => {
    const first = 0x10000000;
    const last = 0xffffffff;
    const steps = 997;
    for (let i = 0; i <= steps; i++) {
      const seconds = Math.floor(first + ((last - first) * i) / steps);
      at(seconds * 1000);
      const suffix = TimeUtil.getHexTimeDesc();
      expect(suffix).toMatch(/^[0-9a-f]{8}$/);
      const bytes = suffix.match(/../g)!.reverse().join('');
      expect(parseInt(bytes, 16)).toBe(seconds);
    }
  });
});
