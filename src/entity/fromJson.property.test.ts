import * as fc from 'fast-check';

import { BaseResponse } from './BaseResponse';
import { isJsonObject, JsonDouble, parseJson } from './json';
import { TravelRecordResponse } from './response/TravelRecordResponse';

/** Any JSON text, with the keys the readers look at turning up often and in every type. */
const KEYS = ['code', 'message', 'data', 'billNo', 'lineNo', 'price', 'statusCode', 'createTime'];
const anyValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);
const objectText = fc
  .dictionary(fc.constantFrom(...KEYS, 'extra'), anyValue, { maxKeys: 6 })
  .map((o) => JSON.stringify(o));
const anyText = fc.oneof(
  objectText,
  fc.jsonValue().map((v) => JSON.stringify(v)),
);

const absent = (v: unknown) => v === undefined || v === null;
const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);

/** Reads the text, or reports that it failed; a failure must be a TypeError, never a crash. */
function read<T>(text: string, reader: (json: Record<string, unknown>) => T): T | 'failed' {
  const json = parseJson(text);
  try {
    if (!isJsonObject(json)) throw new TypeError('not an object');
    return reader(json);
  } catch (error) {
    expect(error).toBeInstanceOf(TypeError);
    return 'failed';
  }
}

describe('fromJson over any JSON text', () => {
  it('BaseResponse: an envelope exactly when the object has an integer code and a text message', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const json = parseJson(text);
        const result = read(text, BaseResponse.fromJson);
        const ok =
          isJsonObject(json) &&
          (absent(json.code) || isInt(json.code)) &&
          (absent(json.message) || typeof json.message === 'string');
        if (!ok) return result === 'failed';
        if (result === 'failed') return false;
        return (
          result.code === (json.code ?? undefined) &&
          result.message === (json.message ?? undefined) &&
          JSON.stringify(result.data ?? null) === JSON.stringify(json.data ?? null)
        );
      }),
    );
  });

  it('TravelRecordResponse: a whole record or a failure, never a half-filled one', () => {
    const strings = ['billNo', 'lineNo', 'statusCode', 'createTime'] as const;
    fc.assert(
      fc.property(objectText, (text) => {
        const json = parseJson(text) as Record<string, unknown>;
        const result = read(text, TravelRecordResponse.fromJson);
        const ok =
          strings.every((k) => absent(json[k]) || typeof json[k] === 'string') &&
          (absent(json.price) || isInt(json.price));
        if (!ok) return result === 'failed';
        if (result === 'failed') return false;
        return (
          strings.every((k) => result[k] === (json[k] ?? undefined)) &&
          result.price === (json.price ?? undefined)
        );
      }),
    );
  });

  it('a number written with a fraction is never taken for an integer', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e6, max: 1e6 }), (n) => {
        expect(parseJson(`${n}.0`)).toBeInstanceOf(JsonDouble);
        expect(read(`{"code":${n}.0}`, BaseResponse.fromJson)).toBe('failed');
        expect(read(`{"price":${n}.0}`, TravelRecordResponse.fromJson)).toBe('failed');
      }),
    );
  });
});
