import type { FastifyReply, FastifyRequest } from 'fastify';
import { Paths } from '../../contract/paths';
import { sendEnvelope } from './envelope';
import type { Fields } from './form';

export const FAULT_KINDS = [
  'delay',
  'http500',
  'notJson',
  'jsonArray',
  'wrongTypes',
  'drop',
  'rawJson',
  'redirect302',
  'redirect307',
] as const;

/** Where the redirect faults send a request: an address that answers any method with success. */
export const REDIRECT_TARGET = '/__dev/redirected';
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  path: string;
  kind: FaultKind;
  delayMs: number;
  /** Remaining uses; Infinity when unlimited. */
  times: number;
  phone?: string;
  /** The body `rawJson` sends as it is, for JSON texts no encoder writes (repeated keys). */
  body?: string;
}

export class FaultTable {
  private faults: Fault[] = [];

  add(f: Fault): void {
    this.faults.push(f);
  }

  clear(): void {
    this.faults = [];
  }

  /** Takes one use of the first fault that matches; phone-scoped faults need that phone. */
  take(path: string, phone: string | undefined): Fault | undefined {
    const i = this.faults.findIndex(
      (f) => f.path === path && (f.phone === undefined || f.phone === phone),
    );
    if (i < 0) return undefined;
    const f = this.faults[i]!;
    f.times -= 1;
    if (f.times <= 0) this.faults.splice(i, 1);
    return f;
  }
}

// Payloads of the right envelope shape whose types are wrong, as a broken peer might send.
const WRONG_DATA: Record<string, unknown> = {
  [Paths.qrCodeGenerate]: { qrcode: 12345 },
  [Paths.qrCodeFloat]: { amount: '123.45' },
  [Paths.billPay]: { address: 12345 },
  [Paths.billList]: [
    {
      billNo: 'X0001',
      lineNo: 'K101',
      createTime: '2025-01-01 08:00:00',
      transactTime: '2025-01-01 08:00:00',
      price: 'abc',
      statusCode: '01',
      statusDesc: '待支付',
    },
  ],
};

/**
 * The dropped connection: closed after the answer's first bytes. A connection closed before any
 * answer is one a browser sends the request again on by itself when it takes the socket for a
 * used one, which an idle socket that never carried a request also counts as (whatever the
 * request's `Connection` header), so the fault would reach the service twice and the app never.
 */
const CUT_ANSWER =
  'HTTP/1.1 200 OK\r\n' +
  'Content-Type: application/json; charset=utf-8\r\n' +
  'Content-Length: 64\r\n' +
  'Connection: close\r\n\r\n' +
  '{"code":2';

/** Answers in place of the handler; false when the request should go on (after a delay). */
export async function applyFault(
  fault: Fault,
  path: string,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  switch (fault.kind) {
    case 'delay':
      await new Promise((r) => setTimeout(r, fault.delayMs));
      return false;
    case 'http500':
      sendEnvelope(reply, { code: 500, message: '服务器内部错误', data: null }, 500);
      return true;
    case 'notJson':
      reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send('<html><body>502 Bad Gateway</body></html>');
      return true;
    case 'jsonArray':
      reply.code(200).type('application/json; charset=utf-8').send('[1,2]');
      return true;
    case 'wrongTypes':
      reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify({ code: '200', message: '成功', data: WRONG_DATA[path] ?? 12345 }));
      return true;
    case 'drop':
      reply.hijack();
      req.raw.socket.end(CUT_ANSWER);
      return true;
    case 'rawJson':
      reply.code(200).type('application/json; charset=utf-8').send(fault.body ?? '');
      return true;
    case 'redirect302':
    case 'redirect307':
      reply.redirect(REDIRECT_TARGET, fault.kind === 'redirect302' ? 302 : 307);
      return true;
  }
}

export interface RecordedRequest {
  path: string;
  phone?: string;
  headers: Record<string, string | string[]>;
  fields: Record<string, string>;
}

const SECRET_FIELDS = new Set(['password', 'oldPassword', 'newPassword', 'otpCode']);
const SECRET_HEADERS = new Set(['authorization', 'cookie']);

export class RequestLog {
  private entries: RecordedRequest[] = [];
  constructor(private readonly capacity = 200) {}

  add(
    path: string,
    phone: string | undefined,
    rawHeaders: FastifyRequest['headers'],
    fields: Fields,
  ): void {
    const headers: RecordedRequest['headers'] = {};
    for (const [name, value] of Object.entries(rawHeaders)) {
      if (value === undefined) continue;
      headers[name.toLowerCase()] = SECRET_HEADERS.has(name.toLowerCase()) ? '<redacted>' : value;
    }
    const shown: Record<string, string> = {};
    for (const [name, value] of fields)
      shown[name] = SECRET_FIELDS.has(name) ? '<redacted>' : value;
    this.entries.unshift({ path, phone, headers, fields: shown });
    if (this.entries.length > this.capacity) this.entries.length = this.capacity;
  }

  query(path?: string, phone?: string, limit = 50): Omit<RecordedRequest, 'phone'>[] {
    return this.entries
      .filter((e) => (!path || e.path === path) && (!phone || e.phone === phone))
      .slice(0, limit)
      .map(({ path: p, headers, fields }) => ({ path: p, headers, fields }));
  }
}

export interface OutboxEntry {
  phone: string;
  code: string;
  sentAt: number;
}

/** The development SMS gateway: where one-time codes are "sent". Kept in memory only. */
export class Outbox {
  private entries: OutboxEntry[] = [];
  constructor(private readonly capacity = 500) {}

  send(phone: string, code: string, sentAt: number): void {
    this.entries.unshift({ phone, code, sentAt });
    if (this.entries.length > this.capacity) this.entries.length = this.capacity;
  }

  list(phone?: string): OutboxEntry[] {
    return this.entries.filter((e) => !phone || e.phone === phone);
  }
}
