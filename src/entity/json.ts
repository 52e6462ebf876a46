import { isInteger, parse } from 'lossless-json';

/** A JSON number written with a fraction or exponent: a double, never taken for an integer. */
export class JsonDouble {
  constructor(readonly value: number) {}
  toString(): string {
    return String(this.value);
  }
  toJSON(): number {
    return this.value;
  }
}

export type JsonObject = { [key: string]: unknown };

/**
 * Parses JSON keeping the difference between 200 and 200.0. A repeated key takes its last
 * value, as ordinary JSON decoders do.
 */
export function parseJson(text: string): unknown {
  return parse(text, null, {
    parseNumber: (digits) => (isInteger(digits) ? Number(digits) : new JsonDouble(Number(digits))),
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonDouble)
  );
}

function typeFailure(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${key}: expected ${expected}, got ${textForm(value)}`);
}

/** An integer, or undefined for a missing key or JSON null; anything else fails. */
export function optInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw typeFailure(key, 'an integer', value);
}

/** A string, or undefined for a missing key or JSON null; anything else fails. */
export function optString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw typeFailure(key, 'a string', value);
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (isJsonObject(value)) return value;
  throw typeFailure(what, 'an object', value);
}

/** The text form used in log lines: null for no value, [a, b] for lists, {k: v} for maps. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isJsonObject(value) && Object.getPrototypeOf(value) === Object.prototype) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}
