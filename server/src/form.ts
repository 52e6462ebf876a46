import type { IncomingMessage } from 'node:http';
import type { FastifyRequest } from 'fastify';
import type { NetLimits } from './config';
import { badInput } from './envelope';

export const PHONE_RE = /^1\d{10}$/;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 14;

export const bodyTooLarge = (limits: NetLimits) =>
  badInput(`请求体过大（上限${Math.floor(limits.bodyBytes / 1024)}KB）`);

/** busboy's limits for the app's forms: text fields only, a few of them, short. */
export function multipartLimits(limits: NetLimits) {
  return {
    fieldNameSize: 64,
    fieldSize: limits.formFieldBytes,
    fields: limits.formParts,
    fileSize: 1024,
    files: 4,
    parts: limits.formParts,
    headerPairs: 32,
  };
}

export type Fields = Map<string, string>;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Bytes as UTF-8 text, or undefined when they are not valid UTF-8. */
function utf8(bytes: Uint8Array): string | undefined {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return undefined;
  }
}

function put(fields: Fields, name: string, value: string | undefined, truncated: boolean): void {
  if (truncated) throw badInput(`字段${name}过长`);
  // Decoding would turn each bad byte into U+FFFD, making different inputs equal.
  if (value === undefined) throw badInput(`字段${name}须为有效的UTF-8文本`);
  if (fields.has(name)) throw badInput(`字段${name}重复`);
  fields.set(name, value);
}

function percentBytes(s: string): Uint8Array {
  const bytes = Buffer.from(s.replace(/\+/g, ' '), 'latin1');
  const out: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    const hex = bytes[i] === 0x25 ? bytes.subarray(i + 1, i + 3).toString('latin1') : '';
    if (/^[0-9a-fA-F]{2}$/.test(hex)) {
      out.push(parseInt(hex, 16));
      i += 2;
    } else out.push(bytes[i]!);
  }
  return Uint8Array.from(out);
}

/** An urlencoded body, name and value decoded as strict UTF-8 (undefined where they are not). */
export function parseUrlEncoded(body: Buffer): [string | undefined, string | undefined][] {
  const text = body.toString('latin1');
  if (text === '') return [];
  return text.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const [k, v] = eq < 0 ? [pair, ''] : [pair.slice(0, eq), pair.slice(eq + 1)];
    return [utf8(percentBytes(k)), utf8(percentBytes(v))];
  });
}

/** A part's text: latin1 from busboy unless the part named a charset of its own. */
function partText(value: string, mimetype: string): string | undefined {
  const charset = /charset=([^;\s]+)/i.exec(mimetype)?.[1]?.toLowerCase();
  if (!charset || charset === 'latin1' || charset === 'iso-8859-1')
    return utf8(Buffer.from(value, 'latin1'));
  // Already decoded by busboy: a replacement character is all that is left of a bad byte.
  return value.includes('\uFFFD') ? undefined : value;
}

/** A marker of a parsed urlencoded body, so that it is told apart from other bodies. */
export class UrlEncodedBody {
  constructor(readonly pairs: [string | undefined, string | undefined][]) {}
}

/**
 * Rejects once more than `max` bytes of the request body have arrived. Attached before the body
 * is read, so that a long body is refused while it streams instead of after its end.
 */
function bodyCap(raw: IncomingMessage, max: number, onOver: () => void): () => void {
  let seen = 0;
  const count = (chunk: Buffer) => {
    seen += chunk.length;
    if (seen > max) {
      raw.removeListener('data', count);
      raw.unpipe();
      onOver();
    }
  };
  raw.on('data', count);
  // Nothing flows until the form's reader pipes the body.
  raw.pause();
  return () => raw.removeListener('data', count);
}

/**
 * Reads text fields in the order received into `fields`, which keeps what was read when a
 * later part is refused. Accepts multipart (what the app sends) and urlencoded bodies.
 */
export async function readForm(
  req: FastifyRequest,
  fields: Fields,
  limits: NetLimits,
): Promise<void> {
  if (req.isMultipart()) {
    let over!: (err: Error) => void;
    const tooLarge = new Promise<never>((_, reject) => (over = reject));
    tooLarge.catch(() => undefined);
    const release = bodyCap(req.raw, limits.bodyBytes, () => over(bodyTooLarge(limits)));
    try {
      // Text arrives as latin1 so that its bytes can be checked as UTF-8 here.
      const parts = req.parts({ limits: multipartLimits(limits), defCharset: 'latin1' });
      const iterator = parts[Symbol.asyncIterator]();
      for (;;) {
        const step = await Promise.race([iterator.next(), tooLarge]);
        if (step.done) break;
        const part = step.value;
        if (part.type === 'file') {
          part.file.resume();
          throw badInput(`字段${part.fieldname}须为文本，不接受文件`);
        }
        if (typeof part.value !== 'string') throw badInput(`字段${part.fieldname}须为文本`);
        put(fields, part.fieldname, partText(part.value, part.mimetype), part.valueTruncated || part.fieldnameTruncated);
      }
    } finally {
      release();
    }
    return;
  }
  const body = req.body;
  if (body instanceof UrlEncodedBody) {
    for (const [name, value] of body.pairs) {
      if (name === undefined) throw badInput('字段名须为有效的UTF-8文本');
      put(fields, name, value, false);
    }
    return;
  }
  if (body === undefined || body === null || body === '') return;
  throw badInput('请求体须为multipart/form-data表单');
}

export function textField(fields: Fields, name: string): string {
  const v = fields.get(name);
  if (v === undefined || v === '') throw badInput(`缺少字段${name}`);
  return v;
}

export function optionalTextField(fields: Fields, name: string): string | undefined {
  const v = fields.get(name);
  return v === '' ? undefined : v;
}

export function intField(fields: Fields, name: string, min: number, max: number): number {
  const v = textField(fields, name);
  if (!/^\d{1,9}$/.test(v)) throw badInput(`字段${name}须为整数`);
  const n = Number(v);
  if (n < min || n > max) throw badInput(`字段${name}须在${min}到${max}之间`);
  return n;
}

export function phoneField(fields: Fields): string {
  const phone = textField(fields, 'phone');
  if (!PHONE_RE.test(phone)) throw badInput('手机号格式不正确');
  return phone;
}

export function newPasswordField(fields: Fields, name: string): string {
  const pw = textField(fields, name);
  if (pw.length < PASSWORD_MIN || pw.length > PASSWORD_MAX)
    throw badInput(`字段${name}须为${PASSWORD_MIN}-${PASSWORD_MAX}位`);
  return pw;
}
