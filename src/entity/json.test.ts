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
