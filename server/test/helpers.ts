import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { Paths } from '../../contract/paths';
import { buildServer, type BuildOptions } from '../src/app';
import { loadConfig } from '../src/config';

export const DEMO = { phone: '13800000001', password: 'kyfw123456' };
export const UNPAID = { phone: '13800000002', password: 'kyfw123456' };
export const INITIAL = { phone: '13800000003', password: 'init123456' };
export const ROSTER_ONLY = '13800000009';

export interface Service {
  base: string;
  app: FastifyInstance;
  dbFile: string;
  /** The service's clock, and a way to move it forward. */
  now: () => number;
  advance: (ms: number) => void;
  logs: () => string;
  close: () => Promise<void>;
}

export function tempDbFile(): string {
  return path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kyfw-service-')), 'service.db');
}

export async function startService(
  env: Record<string, string> = {},
  dbFile = tempDbFile(),
  opts: Pick<BuildOptions, 'hashing'> = {},
): Promise<Service> {
  let offset = 0;
  let logged = '';
  const logStream = new Writable({
    write(chunk, _enc, cb) {
      logged += String(chunk);
      cb();
    },
  });
  const config = loadConfig({
    SERVICE_DB: dbFile,
    DEV_MODE: '1',
    WEB_DIST: path.join(os.tmpdir(), 'kyfw-no-web-build'),
    LOG_LEVEL: 'info',
    ...env,
  });
  const now = () => Date.now() + offset;
  const app = await buildServer(config, { now, logStream, ...opts });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const port = addr && typeof addr === 'object' ? addr.port : 0;
  return {
    base: `http://127.0.0.1:${port}`,
    app,
    dbFile,
    now,
    advance: (ms) => {
      offset += ms;
    },
    logs: () => logged,
    close: () => app.close(),
  };
}

/** A service of its own for one test, closed after it. */
export async function withService(
  env: Record<string, string>,
  run: (svc: Service) => Promise<void>,
): Promise<void> {
  const svc = await startService(env);
  try {
    await run(svc);
  } finally {
    await svc.close();
  }
}

export interface Answer {
  status: number;
  headers: Headers;
  body: { code: unknown; message: unknown; data: unknown };
  token: string | null;
}

type FieldValue = string | number | Blob;
export type RequestBody = NonNullable<RequestInit['body']>;

export function form(fields: [string, FieldValue][] | Record<string, FieldValue>): FormData {
  const f = new FormData();
  for (const [k, v] of Array.isArray(fields) ? fields : Object.entries(fields)) {
    f.append(k, v instanceof Blob ? v : String(v));
  }
  return f;
}

/** POSTs like the app: multipart fields, cityCode, and the token when given. */
export async function api(
  svc: Service,
  path: string,
  fields?: Record<string, FieldValue> | FormData,
  opts: { token?: string; headers?: Record<string, string>; body?: RequestBody } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { cityCode: '2306', ...opts.headers };
  if (opts.token) headers.Authorization = opts.token;
  const body =
    opts.body ?? (fields instanceof FormData ? fields : fields ? form(fields) : undefined);
  const res = await fetch(svc.base + path, { method: 'POST', headers, body });
  const text = await res.text();
  return {
    status: res.status,
    headers: res.headers,
    body: JSON.parse(text),
    token: res.headers.get('authorization'),
  };
}

export async function login(
  svc: Service,
  who: { phone: string; password: string },
): Promise<string> {
  const a = await api(svc, Paths.login, { phone: who.phone, password: who.password });
  if (!a.token) throw new Error(`login of ${who.phone} gave no token: ${JSON.stringify(a.body)}`);
  return a.token;
}

export async function dev(
  svc: Service,
  method: string,
  path: string,
  body?: unknown,
): Promise<any> {
  const res = await fetch(svc.base + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await res.json();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(json)}`);
  return json;
}

/** A fresh account of its own, so tests do not disturb one another. */
export async function newAccount(
  svc: Service,
  wanted: Record<string, unknown> = {},
): Promise<{ phone: string; password: string; billNos: string[]; token: string }> {
  const password = (wanted.password as string) ?? 'secret123';
  const made = await dev(svc, 'POST', '/__dev/accounts', { password, ...wanted });
  const token = wanted.initialPassword ? '' : await login(svc, { phone: made.phone, password });
  return { phone: made.phone, password, billNos: made.billNos, token };
}

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  code: number;
  message: string;
  data: unknown;
}

/** An urlencoded POST from another loopback address, as another client. */
export function postFrom(
  svc: Service,
  localAddress: string,
  path: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<RawAnswer> {
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${svc.base}${path}`,
      {
        method: 'POST',
        localAddress,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          citycode: '2306',
          ...headers,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          const env = JSON.parse(text) as { code: number; message: string; data: unknown };
          resolve({ status: res.statusCode!, headers: res.headers, ...env });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
