/**
 * The fetch client against a loopback server that answers in shapes and at speeds chosen per
 * test, with time limits short enough to wait for.
 * @jest-environment node
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeFetch, withNodeFetch } from '../../jest/nodeFetch';
import { HttpClient, type HttpSettings } from './HttpClient';
import {
  AnswerTooLarge,
  HttpStatusError,
  isCancel,
  RedirectedAnswer,
  RequestCancelled,
  RequestTimeout,
} from './RequestError';

withNodeFetch();

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
let address: string;
let handle: Handler;
/** Requests the server has seen, with their raw bodies. */
let seen: { headers: IncomingMessage['headers']; body: Buffer }[];

const LIMIT_MS = 400;
const SETTINGS: HttpSettings = {
  answerTimeoutMs: LIMIT_MS,
  bodyTimeoutMs: LIMIT_MS,
  maxAnswerBytes: 64,
  log: false,
};
const client = (settings: Partial<HttpSettings> = {}) =>
  new HttpClient({ ...SETTINGS, ...settings });

const json = { 'content-type': 'application/json' };
const later = (ms: number, then: () => void) => setTimeout(then, ms);

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => seen.push({ headers: req.headers, body: Buffer.concat(chunks) }));
    handle(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/x`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  handle = (_req, res) => res.writeHead(200, json).end('{}');
});

const failureOf = (pending: Promise<unknown>) =>
  pending.then(
    () => undefined,
    (e: unknown) => e,
  );

describe('HttpClient sending', () => {
  it('sends fields as multipart with the platform’s boundary, absent ones left out', async () => {
    await client().post(address, {
      fields: { phone: '13800000001', pageNo: 2, name: '客运', uid: undefined, billNo: null },
      headers: { cityCode: '2306' },
    });
    const [{ headers, body }] = seen;
    const boundary = /^multipart\/form-data; boundary=(\S+)$/.exec(headers['content-type']!)?.[1];
    expect(boundary).toBeTruthy();
    const parts = body
      .toString('utf8')
      .split(`--${boundary}`)
      .slice(1, -1)
      .map((part) => /name="([^"]+)"\r\n\r\n(.*)\r\n$/s.exec(part)!.slice(1));
    expect(parts).toEqual([
      ['phone', '13800000001'],
      ['pageNo', '2'],
      ['name', '客运'],
    ]);
    expect(headers.citycode).toBe('2306');
  });

  it('sends no fields as an empty body typed "application/json; charset=utf-8"', async () => {
    await client().post(address, { headers: { cityCode: '2306' } });
    expect(seen).toEqual([
      {
        headers: expect.objectContaining({ 'content-type': 'application/json; charset=utf-8' }),
        body: Buffer.alloc(0),
      },
    ]);
  });

  it('answers the status, the headers and the body as text', async () => {
    handle = (_req, res) =>
      res.writeHead(201, { ...json, authorization: 'tok' }).end('{"a":"乘车"}');
    const answer = await client().post(address);
    expect([answer.status, answer.headers.get('Authorization'), answer.body]).toEqual([
      201,
      'tok',
      '{"a":"乘车"}',
    ]);
  });
});

describe('HttpClient and redirects', () => {
  /** Sends 302 or 307 from /x to /y, where a success envelope waits for any method. */
  function redirecting(status: number): string[] {
    const methods: string[] = [];
    handle = (req, res) => {
      methods.push(`${req.method} ${req.url}`);
      if (req.url === '/x') res.writeHead(status, { location: '/y' }).end();
      else res.writeHead(200, json).end('{"code":200}');
    };
    return methods;
  }

  it.each([[302], [307]])('fails a %d without following it', async (status) => {
    const methods = redirecting(status);
    const error = await failureOf(client().post(address, { fields: { phone: '1' } }));
    expect(error).toBeInstanceOf(Error);
    expect(isCancel(error)).toBe(false);
    expect(methods).toEqual(['POST /x']);
  });

  it.each([[302], [307]])(
    'fails a %d that a fetch followed anyway, as the phones do',
    async (status) => {
      const methods = redirecting(status);
      const following: typeof fetch = (input, init) =>
        nodeFetch(input, { ...init, redirect: 'follow' });
      globalThis.fetch = following;
      try {
        const error = await failureOf(client().post(address, { fields: { phone: '1' } }));
        expect(error).toBeInstanceOf(RedirectedAnswer);
      } finally {
        globalThis.fetch = nodeFetch;
      }
      expect(methods).toEqual(['POST /x', `${status === 307 ? 'POST' : 'GET'} /y`]);
    },
  );
});

describe('HttpClient status rule', () => {
  it.each([[200], [204], [299]])('takes %d', async (status) => {
    handle = (_req, res) => res.writeHead(status).end();
    await expect(client().post(address)).resolves.toMatchObject({ status });
  });

  it.each([[300], [304], [400], [404], [500], [503]])(
    'fails %d with its status, not as a cancellation',
    async (status) => {
      handle = (_req, res) => res.writeHead(status, json).end('{"code":200}');
      const error = await failureOf(client().post(address));
      expect(error).toBeInstanceOf(HttpStatusError);
      expect(error).toMatchObject({ status });
      expect(isCancel(error)).toBe(false);
    },
  );
});

describe('HttpClient time limits', () => {
  it('gives up when the answer does not begin in time', async () => {
    handle = () => {};
    const error = await failureOf(client().post(address));
    expect(error).toBeInstanceOf(RequestTimeout);
    expect(error).toMatchObject({ phase: 'answer', limitMs: LIMIT_MS });
    expect(isCancel(error)).toBe(false);
  });

  it('gives up when the body stops coming', async () => {
    handle = (_req, res) => {
      res.writeHead(200, json);
      res.write('{"code":');
    };
    const error = await failureOf(client().post(address));
    expect(error).toBeInstanceOf(RequestTimeout);
    expect(error).toMatchObject({ phase: 'body' });
    expect(isCancel(error)).toBe(false);
  });

  it('limits the whole body, not each piece of it', async () => {
    handle = (_req, res) => {
      res.writeHead(200, json);
      const drip = setInterval(() => res.write(' '), LIMIT_MS / 4);
      res.on('close', () => clearInterval(drip));
    };
    const error = await failureOf(client({ maxAnswerBytes: 1e6 }).post(address));
    expect(error).toMatchObject({ name: 'RequestTimeout', phase: 'body' });
  });

  it('gives the body its own time after a late answer: the two limits are not one total', async () => {
    // Each phase takes about 60 % of its limit, together more than one limit.
    const part = LIMIT_MS * 0.6;
    handle = (_req, res) =>
      later(part, () => {
        res.writeHead(200, json);
        res.write('{"code":');
        later(part, () => res.end('200}'));
      });
    await expect(client().post(address)).resolves.toMatchObject({ body: '{"code":200}' });
  });
});

describe('HttpClient cancellation', () => {
  it('fails at once, sending nothing, with a token cancelled before the call', async () => {
    const token = new AbortController();
    token.abort();
    const error = await failureOf(client().post(address, { signal: token.signal }));
    expect(error).toBeInstanceOf(RequestCancelled);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen).toEqual([]);
  });

  it.each<[string, Handler]>([
    ['waiting for the answer', () => {}],
    [
      'reading the body',
      (_req, res) => {
        res.writeHead(200, json);
        res.write('{');
      },
    ],
  ])('fails as a cancellation when cancelled while %s', async (_case, handler) => {
    handle = handler;
    const token = new AbortController();
    const pending = client().post(address, { signal: token.signal });
    later(LIMIT_MS / 4, () => token.abort());
    const error = await failureOf(pending);
    expect(error).toBeInstanceOf(RequestCancelled);
    expect(isCancel(error)).toBe(true);
  });

  it('stays a time-out when the token is cancelled after the limit passed', async () => {
    handle = () => {};
    const token = new AbortController();
    const pending = client().post(address, { signal: token.signal });
    const error = await failureOf(pending);
    token.abort();
    expect(error).toBeInstanceOf(RequestTimeout);
  });

  it('is a time-out, not a cancellation, on a platform whose abort drops the reason', async () => {
    // The phones' AbortController passes no reason on: the client must not need it.
    const original = AbortController.prototype.abort;
    jest.spyOn(AbortController.prototype, 'abort').mockImplementation(function (
      this: AbortController,
    ) {
      original.call(this);
    });
    handle = () => {};
    const error = await failureOf(client().post(address));
    expect(error).toBeInstanceOf(RequestTimeout);
  });
});

describe('HttpClient size limit', () => {
  it.each<[string, Handler, boolean]>([
    ['exactly the limit is read', (_q, res) => res.writeHead(200, json).end('x'.repeat(64)), true],
    [
      'one byte over, with its length, is refused',
      (_q, res) => res.writeHead(200, json).end('x'.repeat(65)),
      false,
    ],
    [
      'one byte over, streamed without a length, is refused',
      (_q, res) => {
        res.writeHead(200, json);
        res.write('x'.repeat(40));
        later(20, () => res.end('x'.repeat(25)));
      },
      false,
    ],
    [
      '40 characters of 80 bytes are refused: the limit counts bytes',
      (_q, res) => res.writeHead(200, json).end('é'.repeat(40)),
      false,
    ],
  ])('%s', async (_case, handler, read) => {
    handle = handler;
    const error = await failureOf(client().post(address));
    if (read) expect(error).toBeUndefined();
    else expect(error).toBeInstanceOf(AnswerTooLarge);
  });

  it.each([
    ['ASCII', 'x'.repeat(65)],
    ['two-byte characters', 'é'.repeat(33)],
    ['four-byte characters', '🚌'.repeat(17)],
  ])('refuses %s past the limit on a fetch that gives no body stream', async (_case, text) => {
    handle = (_q, res) => res.writeHead(200, json).end(text);
    const real = globalThis.fetch;
    // As the phones' fetch does: the whole text, no stream to count while reading.
    const noStream = jest.fn(async (...args: Parameters<typeof fetch>) => {
      const response = await real(...args);
      const body = await response.text();
      const { status, headers } = response;
      return { status, headers, body: null, text: async () => body } as unknown as Response;
    });
    globalThis.fetch = noStream;
    try {
      const error = await failureOf(client().post(address));
      expect(error).toBeInstanceOf(AnswerTooLarge);
      expect(noStream).toHaveBeenCalledTimes(1);
    } finally {
      globalThis.fetch = real;
    }
  });
});

describe('HttpClient request log', () => {
  const SECRETS = [
    'tok-secret',
    'pw-secret',
    'old-secret',
    'new-secret',
    '654321',
    'answer-secret',
  ];

  async function logged(run: (c: HttpClient) => Promise<unknown>): Promise<string> {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await run(client({ log: true })).catch(() => undefined);
    return log.mock.calls.map((args) => args.map(String).join(' ')).join('\n');
  }

  it('writes request, answer and secrets by name only', async () => {
    handle = (_q, res) => res.writeHead(200, { ...json, authorization: 'answer-secret' }).end('{}');
    const text = await logged((c) =>
      c.post(address, {
        headers: { cityCode: '2306', Authorization: 'tok-secret' },
        fields: {
          phone: '13800000001',
          password: 'pw-secret',
          oldPassword: 'old-secret',
          newPassword: 'new-secret',
          otpCode: '654321',
        },
      }),
    );
    expect(text).toContain(`--> POST ${address}`);
    expect(text).toContain('cityCode: 2306, Authorization}');
    expect(text).toContain('phone: 13800000001, password, oldPassword, newPassword, otpCode}');
    expect(text).toContain(`<-- 200 ${address}`);
    expect(text).toMatch(/headers: \{.*authorization[,}]/);
    expect(text).toContain('body: {}');
    for (const secret of SECRETS) expect(text).not.toContain(secret);
  });

  it('writes a failure with its kind and the address', async () => {
    handle = (_q, res) => res.writeHead(500).end();
    const text = await logged((c) => c.post(address, { headers: { Authorization: 'tok-secret' } }));
    expect(text).toContain(`<-- failed ${address}: HttpStatusError: HTTP status 500`);
    expect(text).not.toContain('tok-secret');
  });

  it('writes nothing with the log off', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await client().post(address);
    expect(log).not.toHaveBeenCalled();
  });
});
