import { recordToasts } from '../../jest/toasts';
import { TextUtil } from './TextUtil';
import { Texts } from '../texts';

describe('TextUtil.isPhone', () => {
  it.each([
    ['eleven digits beginning with 1', '13800000001', true],
    ['eleven digits beginning with 2', '23800000001', false],
    ['ten digits', '1380000000', false],
    ['a country-code prefix', '+8613800000001', true],
    ['twelve digits whose last eleven begin with 1', '213800000001', true],
    ['twelve digits whose last eleven begin with 2', '123800000001', false],
    ['full-width digits', '１３８０００００００１', false],
    ['a trailing blank', '13800000001 ', false],
    ['empty', '', false],
    ['absent', undefined, false],
  ])('%s → %s', (_case, text, expected) => {
    expect(TextUtil.isPhone(text)).toBe(expected);
  });
});

describe('TextUtil.isPassword', () => {
  it.each([
    ['5 code units', 'abcde', false],
    ['6 code units', 'abcdef', true],
    ['14 code units', 'a'.repeat(14), true],
    ['15 code units', 'a'.repeat(15), false],
    ['blanks and symbols count alike', ' !@# $', true],
    ['a character outside the BMP counts twice (4 + 2)', 'abcd😀', true],
    ['13 + a character outside the BMP is 15', `${'a'.repeat(13)}😀`, false],
    ['empty', '', false],
    ['absent', null, false],
  ])('%s → %s', (_case, text, expected) => {
    expect(TextUtil.isPassword(text)).toBe(expected);
  });
});

describe('TextUtil.confirmPassword', () => {
  it.each([
    ['a 5-character password, whatever the repetition', 'abcde', 'x', false, [Texts.ruleLength]],
    [
      'a valid password, a 5-character repetition',
      'abcdef',
      'abcde',
      false,
      [Texts.ruleRepeatLength],
    ],
    ['two valid but different texts', 'abcdef', 'abcdeg', false, [Texts.ruleMismatch]],
    ['two equal valid texts', 'abcdef', 'abcdef', true, []],
  ])('%s', (_case, password, repeat, expected, toasts) => {
    const shown = recordToasts();
    expect(TextUtil.confirmPassword(password, repeat)).toBe(expected);
    expect(shown.map((t) => t.message)).toEqual(toasts);
    expect(shown.every((t) => t.length === 'short')).toBe(true);
  });
});

describe('TextUtil.isValidateCaptcha', () => {
  it.each([
    ['six digits', '123456', true],
    ['seven digits (the last six count)', '1234567', true],
    ['letters then six digits', 'abc123456', true],
    ['five digits', '12345', false],
    ['six digits then a blank', '123456 ', false],
    ['full-width digits', '１２３４５６', false],
    ['empty', '', false],
  ])('%s → %s', (_case, text, expected) => {
    expect(TextUtil.isValidateCaptcha(text)).toBe(expected);
  });
});
