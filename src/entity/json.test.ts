import * as fc from 'fast-check';

import { JsonDouble, parseJson } from './json';

/** Integers as numbers, doubles as JsonDouble, so a table can write what it expects. */
const d = (value: number) => new JsonDouble(value);

describe('parseJson with repeated keys', () => {
  it.each<[string, string, unknown]>([
    ['a repeated text', '{"code":200,"message":"a","message":"b"}', { code: 200, message: 'b' }],
    ['the same value twice', '{"message":"a","message":"a"}', { message: 'a' }],
    ['three times', '{"code":1,"code":2,"code":3}', { code: 3 }],
    ['a double after an integer', '{"code":200,"code":200.0}', { code: d(200) }],
    ['an integer after a double', '{"code":200.0,"code":200}', { code: 200 }],
    ['null last', '{"message":"a","message":null}', { message: null }],
    ['an array after an object', '{"data":{},"data":[]}', { data: [] }],
    ['an object after an array', '{"data":[],"data":{}}', { data: {} }],
    [
      'an object after a list of the same entries',
      '{"data":[1],"data":{"0":1}}',
      { data: { 0: 1 } },
    ],
    ['a double after an object like it', '{"data":{"value":1},"data":1.0}', { data: d(1) }],
    ['inside a nested object', '{"data":{"k":1,"k":2}}', { data: { k: 2 } }],
  ])('%s: the last value', (_case, text, expected) => {
    expect(parseJson(text)).toStrictEqual(expected);
  });

  it('keeps the place of the first occurrence, as JSON.parse does', () => {
    const text = '{"message":"a","code":200,"message":"b"}';
    expect(Object.keys(parseJson(text) as object)).toEqual(Object.keys(JSON.parse(text)));
  });
});

describe('parseJson reads the grammar JSON.parse reads', () => {
  it.each([
    '',
    ' ',
    '01',
    '-',
    '+1',
    '.5',
    '1.',
    '1e',
    '1e+',
    '0x10',
    'NaN',
    'Infinity',
    'tru',
    'nul',
    "'a'",
    '"a',
    '"\\x41"',
    '"\\u00g0"',
    '"a\tb"',
    '"a\nb"',
    '[1,]',
    '[,1]',
    '{"a":1,}',
    '{"a" 1}',
    '{a:1}',
    '{"a":1}}',
    '[1] x',
    '\u00a01',
  ])('refuses %j', (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it.each([
    ' \t\r\n{ "a" : [ 1 , -0 , 1e2 , 1.5E-1 , true , false , null ] } \n',
    '"\\u00e9\\ud83d\\ude00\\"\\\\\\/\\b\\f\\n\\r\\t"',
    '"\\ud800"',
    '{"__proto__":{"code":1}}',
    '12345678901234567890',
    '1e400',
  ])('reads %j as JSON.parse does', (text) => {
    expect(JSON.stringify(parseJson(text))).toBe(JSON.stringify(JSON.parse(text)));
  });

  it('keeps a "__proto__" key as a member of a plain object', () => {
    const json = parseJson('{"__proto__":{"code":1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
    expect(Object.keys(json)).toEqual(['__proto__']);
    expect((json as { code?: unknown }).code).toBeUndefined();
  });

  it('integers as numbers, fractions and exponents as doubles', () => {
    expect(parseJson('[0,-7,200,200.0,2e2,-0.5]')).toStrictEqual([
      0,
      -7,
      200,
      d(200),
      d(200),
      d(-0.5),
    ]);
  });

  it('any JSON text, and any text one character away from one, as JSON.parse reads it', () => {
    const texts = fc.oneof(
      fc.jsonValue().map((v) => JSON.stringify(v, null, 1)),
      fc
        .tuple(
          fc.jsonValue().map((v) => JSON.stringify(v)),
          fc.nat(),
          fc.constantFrom('', ',', ':', '"', '\\', '.', '-', 'e', '0', ' ', '}', ']', '\u0001'),
        )
        .map(([t, i, c]) => t.slice(0, i % (t.length + 1)) + c + t.slice((i % (t.length + 1)) + 1)),
    );
    fc.assert(
      fc.property(texts, (text) => {
        let expected: string;
        try {
          expected = JSON.stringify(JSON.parse(text));
        } catch {
          expect(() => parseJson(text)).toThrow(SyntaxError);
          return;
        }
        expect(JSON.stringify(parseJson(text))).toBe(expected);
      }),
      { numRuns: 2000 },
    );
  });
});
