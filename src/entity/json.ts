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

// The tokens, as RFC 8259 writes them; each is read where the last one ended.
const SPACE = /[ \t\n\r]*/y;
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;
const LITERAL = /true|false|null/y;
const LITERALS: Record<string, unknown> = { true: true, false: false, null: null };

/**
 * Parses JSON keeping the difference between 200 and 200.0. A repeated key takes its last
 * value, as ordinary JSON decoders do. Accepts and refuses what JSON.parse does.
 */
export function parseJson(text: string): unknown {
  let at = 0;
  const fail = (): never => {
    throw new SyntaxError(
      `JSON: unexpected ${at < text.length ? `"${text[at]}"` : 'end'} at ${at}`,
    );
  };
  const match = (re: RegExp) => {
    re.lastIndex = at;
    const m = re.exec(text);
    if (m) at = re.lastIndex;
    return m;
  };
  const space = () => void match(SPACE);
  const take = (char: string) => {
    space();
    if (text[at] !== char) return false;
    at++;
    return true;
  };
  const string = (): string => {
    const m = match(STRING);
    return m ? (JSON.parse(m[0]) as string) : fail();
  };

  const value = (): unknown => {
    space();
    const c = text[at];
    if (c === '"') return string();
    if (c === '{') {
      at++;
      const object: JsonObject = {};
      if (take('}')) return object;
      do {
        space();
        const key = string();
        if (!take(':')) fail();
        // Defined, not assigned: a "__proto__" key is a member, as JSON.parse makes it.
        Object.defineProperty(object, key, {
          value: value(),
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } while (take(','));
      return take('}') ? object : fail();
    }
    if (c === '[') {
      at++;
      const list: unknown[] = [];
      if (take(']')) return list;
      do list.push(value());
      while (take(','));
      return take(']') ? list : fail();
    }
    const number = match(NUMBER);
    if (number) {
      const n = Number(number[0]);
      return number[1] || number[2] ? new JsonDouble(n) : n;
    }
    const literal = match(LITERAL);
    return literal ? LITERALS[literal[0]] : fail();
  };

  const result = value();
  space();
  if (at < text.length) fail();
  return result;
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
