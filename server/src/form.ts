import type { FastifyRequest } from 'fastify';
import { badInput } from './envelope';

export const BODY_LIMIT = 64 * 1024;
export const MULTIPART_LIMITS = {
  fieldNameSize: 64,
  fieldSize: 4 * 1024,
  fields: 16,
  fileSize: 1024,
  files: 4,
  parts: 16,
  headerPairs: 32,
};

export type Fields = Map<string, string>;

function put(fields: Fields, name: string, value: unknown, truncated: boolean): void {
  if (truncated) throw badInput(`字段${name}过长`);
  if (typeof value !== 'string') throw badInput(`字段${name}须为文本`);
  if (fields.has(name)) throw badInput(`字段${name}重复`);
  fields.set(name, value);
}

/**
 * Reads text fields in the order received into `fields`, which keeps what was read when a
 * later part is refused. Accepts multipart (what the app sends) and urlencoded bodies.
 */
export async function readForm(req: FastifyRequest, fields: Fields): Promise<void> {
  if (req.isMultipart()) {
    for await (const part of req.parts({ limits: MULTIPART_LIMITS })) {
      if (part.type === 'file') {
        part.file.resume();
        throw badInput(`字段${part.fieldname}须为文本，不接受文件`);
      }
      put(fields, part.fieldname, part.value, part.valueTruncated || part.fieldnameTruncated);
    }
    return;
  }
  const body = req.body;
  if (body instanceof URLSearchParams) {
    for (const [name, value] of body) put(fields, name, value, false);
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
