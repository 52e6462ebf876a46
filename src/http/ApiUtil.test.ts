/**
 * The client against the stand-in service over real HTTP on loopback.
 * @jest-environment node
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { Paths } from '../../contract/paths';
import { withNodeFetch } from '../../jest/nodeFetch';
import { recordToasts } from '../../jest/toasts';
import { dev, startService, type RunningService } from '../../jest/service';
import { NaviUtil, type ScreenContext } from '../util/NaviUtil';
import { SpKeys, SpUtil } from '../util/SpUtil';
import { ToastUtil } from '../util/ToastUtil';
import { startSession } from '../util/session';
import { ApiUtil, MAX_ANSWER_BYTES } from './ApiUtil';
import { AnswerTooLarge, isCancel, RequestCancelled, RequestTimeout } from './RequestError';
import { moveOf } from '../../jest/moves';
import { Texts } from '../texts';

// As at start-up: the session acts on the client's expiry reports.
startSession();

// The browser's fetch is exercised by the browser suite.
withNodeFetch();

interface Received {
  path: string;
  headers: Record<string, string>;
  fields: Record<string, string>;
}

let service: RunningService;
let fixture: Server;
let fixtureUrl: string;
type Handler = (req: IncomingMessage, res: ServerResponse) => void;
/** What the fixture answers next: for shapes the stand-in never sends. */
let fixtureAnswer:
  { status: number; headers: Record<string, string>; body: string } | 'hang' | Handler;
/** What the fixture received last. */
let fixtureSaw: { headers: IncomingMessage['headers']; body: string } | undefined;

beforeAll(async () => {
  service = await startService();
  fixture = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => (fixtureSaw = { headers: req.headers, body }));
    if (fixtureAnswer === 'hang') return;
    if (typeof fixtureAnswer === 'function') return fixtureAnswer(req, res);
    res.writeHead(fixtureAnswer.status, fixtureAnswer.headers).end(fixtureAnswer.body);
  });
  await new Promise<void>((resolve) => fixture.listen(0, '127.0.0.1', resolve));
  fixtureUrl = `http://127.0.0.1:${(fixture.address() as AddressInfo).port}`;
}, 30_000);

afterAll(async () => {
  fixture.closeAllConnections();
  await new Promise((resolve) => fixture.close(resolve));
  await service.stop();
});

beforeEach(async () => {
  fixtureSaw = undefined;
  await SpUtil.clear();
  await dev(service, '/__dev/faults', undefined, 'DELETE');
});

const api = () => ApiUtil.getInstance();
const url = (path: string) => `${service.url}${path}`;
const context = {} as ScreenContext;

async function newAccount(extra: object = {}): Promise<{ phone: string; password: string }> {
  const password = 'secret123';
  const { phone } = await dev<{ phone: string }>(service, '/__dev/accounts', {
    password,
    ...extra,
  });
  return { phone, password };
}

async function lastRequest(path: string, phone?: string): Promise<Received> {
  const query = `path=${encodeURIComponent(path)}${phone ? `&phone=${phone}` : ''}`;
  const [latest] = await dev<Received[]>(service, `/__dev/requests?${query}`);
  return latest!;
}

async function signIn(account: { phone: string; password: string }): Promise<void> {
  const options = await ApiUtil.buildTokenOptions();
  const envelope = await api().post(url(Paths.login), { data: account, options, context });
  expect(envelope.code).toBe(200);
}

describe('ApiUtil.post', () => {
  it('sends the fields in the caller’s order, leaving absent ones out', async () => {
    const account = await newAccount();
    await api().post(url(Paths.login), {
      data: { phone: account.phone, password: account.password, uid: undefined },
    });
    const received = await lastRequest(Paths.login, account.phone);
    expect(Object.keys(received.fields)).toEqual(['phone', 'password']);
    expect(received.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('sends a request without fields with an empty body as "application/json; charset=utf-8"', async () => {
    const account = await newAccount();
    await signIn(account);
    await api().post(url(Paths.qrCodeGenerate), {
      options: await ApiUtil.buildTokenOptions(),
      context,
    });
    const received = await lastRequest(Paths.qrCodeGenerate, account.phone);
    expect(received.headers['content-type']).toBe('application/json; charset=utf-8');

    fixtureAnswer = { status: 200, headers: { 'content-type': 'application/json' }, body: '{}' };
    await api().post(`${fixtureUrl}/x`);
    expect(fixtureSaw).toMatchObject({
      body: '',
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  });

  it('sends cityCode always and Authorization only once a token is stored', async () => {
    const account = await newAccount();
    expect(await ApiUtil.buildTokenOptions()).toEqual({ headers: { cityCode: '2306' } });
    await api().post(url(Paths.qrCodeFloat), { options: await ApiUtil.buildTokenOptions() });
    let received = await lastRequest(Paths.qrCodeFloat);
    expect(received.headers.citycode).toBe('2306');
    expect(received.headers).not.toHaveProperty('authorization');

    await signIn(account);
    const options = await ApiUtil.buildTokenOptions();
    expect(Object.keys(options.headers)).toEqual(['cityCode', 'Authorization']);
    const balance = await api().post(url(Paths.qrCodeFloat), { options, context });
    expect(balance.code).toBe(200);
    received = await lastRequest(Paths.qrCodeFloat, account.phone);
    expect(received.headers).toHaveProperty('authorization');
  });

  it('stores the token of every answer that carries one, and logs no token value', async () => {
    const account = await newAccount();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await signIn(account);
    const token = await SpUtil.getString(SpKeys.keyUserToken);
    expect(token).toMatch(/^[0-9a-f]{32,}$/);
    const lines = log.mock.calls.map((args) => args.join(' '));
    expect(lines).toEqual(
      expect.arrayContaining(['ApiUtil have token:', 'ApiUtil save token:true']),
    );
    expect(lines.join('\n')).not.toContain(token);
  });

  it('on 401 with a context: toast, store erased, envelope handed on, then a fresh login screen', async () => {
    const account = await newAccount();
    await signIn(account);
    await SpUtil.putString(SpKeys.keyUserPhone, account.phone);
    await SpUtil.putString(SpKeys.keyAgreement, '1');
    await dev(service, '/__dev/expireTokens', { phone: account.phone });
    const shown = recordToasts();
    const reset = jest.spyOn(NaviUtil, 'pushAndRemove').mockImplementation(() => moveOf());

    const envelope = await api().post(url(Paths.qrCodeGenerate), {
      options: await ApiUtil.buildTokenOptions(),
      context,
    });

    expect(envelope.code).toBe(401);
    expect(shown.map((t) => t.message)).toEqual([Texts.loginExpired]);
    for (const key of Object.values(SpKeys)) expect(await SpUtil.getString(key)).toBeUndefined();
    // The caller's handler runs first; the move to the login screen comes after.
    expect(reset).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(reset).toHaveBeenCalledWith(context, { name: 'LoginPage' });
  });

  it('on 401 without a context hands the envelope on and erases nothing', async () => {
    await SpUtil.putString(SpKeys.keyAgreement, '1');
    await SpUtil.putString(SpKeys.keyUserToken, 'not-a-token');
    const reset = jest.spyOn(NaviUtil, 'pushAndRemove').mockImplementation(() => moveOf());
    const envelope = await api().post(url(Paths.qrCodeFloat), {
      options: await ApiUtil.buildTokenOptions(),
    });
    expect(envelope.code).toBe(401);
    expect(await SpUtil.getString(SpKeys.keyAgreement)).toBe('1');
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(reset).not.toHaveBeenCalled();
  });

  it('stores the token of a 401 answer first, then erases it with everything else', async () => {
    jest.spyOn(NaviUtil, 'pushAndRemove').mockImplementation(() => moveOf());
    const put = jest.spyOn(SpUtil, 'putString');
    fixtureAnswer = {
      status: 200,
      headers: { 'content-type': 'application/json', Authorization: 'fresh-token' },
      body: '{"code":401,"message":"expired","data":null}',
    };
    const envelope = await api().post(`${fixtureUrl}${Paths.qrCodeGenerate}`, { context });
    expect(envelope.code).toBe(401);
    expect(put).toHaveBeenCalledWith(SpKeys.keyUserToken, 'fresh-token');
    expect(await SpUtil.getString(SpKeys.keyUserToken)).toBeUndefined();
  });

  it('fails when the token it brings cannot be stored: a request failure, nothing logged as saved', async () => {
    const lines = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest
      .spyOn(require('../platform/expoModules').SecureStore, 'setValueWithKeyAsync')
      .mockRejectedValueOnce(new Error('keychain locked'));
    fixtureAnswer = {
      status: 200,
      headers: { 'content-type': 'application/json', Authorization: 'fresh-token' },
      body: '{"code":200,"message":"ok","data":null}',
    };
    const error = await api()
      .post(`${fixtureUrl}${Paths.login}`, { context })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ message: 'keychain locked' });
    expect(isCancel(error)).toBe(false);
    expect(await SpUtil.getString(SpKeys.keyUserToken)).toBeUndefined();
    expect(lines.mock.calls.flat().filter((l) => String(l).includes('save token'))).toEqual([]);
  });

  it('on 401, a store that cannot be erased fails the request, with no line of the erasure and no move', async () => {
    const lines = jest.spyOn(console, 'log').mockImplementation(() => {});
    const reset = jest.spyOn(NaviUtil, 'pushAndRemove').mockImplementation(() => moveOf());
    await SpUtil.putString(SpKeys.keyAgreement, '1');
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('disk full'));
    fixtureAnswer = {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: '{"code":401,"message":"expired","data":null}',
    };
    await expect(api().post(`${fixtureUrl}${Paths.qrCodeGenerate}`, { context })).rejects.toThrow(
      'disk full',
    );
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(reset).not.toHaveBeenCalled();
    expect(lines.mock.calls.flat().filter((l) => String(l).includes('token过期'))).toEqual([]);
    expect(await SpUtil.getString(SpKeys.keyAgreement)).toBe('1');
  });

  it.each([
    ['http500', 'HttpStatusError'],
    ['notJson', 'TypeError'],
    ['jsonArray', 'TypeError'],
    ['wrongTypes', 'TypeError'],
    // Node's fetch fails with a TypeError of its own realm, hence the names.
    ['drop', 'TypeError'],
  ])('fails on the service’s %s answer, and not as a cancellation', async (kind, failure) => {
    const account = await newAccount();
    await signIn(account);
    await dev(service, '/__dev/faults', {
      path: Paths.qrCodeFloat,
      kind,
      phone: account.phone,
    });
    const error = await api()
      .post(url(Paths.qrCodeFloat), { options: await ApiUtil.buildTokenOptions(), context })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ name: failure });
    expect(isCancel(error)).toBe(false);
  });

  it.each([
    ['code as the text "200"', 'application/json', '{"code":"200","message":"ok","data":null}'],
    ['code written 200.0', 'application/json', '{"code":200.0,"message":"ok","data":null}'],
    ['a message that is not text', 'application/json', '{"code":200,"message":7,"data":null}'],
    ['a JSON array', 'application/json', '[{"code":200}]'],
    ['a JSON object sent as text/plain', 'text/plain', '{"code":200,"message":"ok","data":null}'],
  ])('fails on %s', async (_case, type, body) => {
    fixtureAnswer = { status: 200, headers: { 'content-type': type }, body };
    await expect(api().post(`${fixtureUrl}/x`, { context })).rejects.toBeInstanceOf(TypeError);
  });

  it.each([['application/json; charset=utf-8'], ['text/json'], ['application/problem+json']])(
    'reads a %s body as the envelope',
    async (type) => {
      fixtureAnswer = {
        status: 200,
        headers: { 'content-type': type },
        body: '{"code":12001,"extra":1}',
      };
      const envelope = await api().post(`${fixtureUrl}/x`);
      expect(envelope.toJson()).toEqual({ code: 12001, message: null, data: null });
    },
  );

  /** An envelope whose message pads the body to the given number of bytes (ASCII only). */
  const envelopeOfSize = (bytes: number) => {
    const frame = '{"code":200,"message":"","data":null}';
    return frame.replace('""', `"${'x'.repeat(bytes - frame.length)}"`);
  };

  it('reads an answer of exactly the size limit', async () => {
    fixtureAnswer = {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: envelopeOfSize(MAX_ANSWER_BYTES),
    };
    const envelope = await api().post(`${fixtureUrl}/x`);
    expect(JSON.stringify(envelope.toJson())).toHaveLength(MAX_ANSWER_BYTES);
  });

  it.each<[string, Handler]>([
    [
      'streamed without a length',
      (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        const body = envelopeOfSize(MAX_ANSWER_BYTES + 1);
        // Chunks, so the size is known only while reading.
        for (let at = 0; at < body.length; at += 65_536) res.write(body.slice(at, at + 65_536));
        res.end();
      },
    ],
    [
      'declared in its length',
      (_req, res) => {
        res.writeHead(200, {
          'content-type': 'application/json',
          'content-length': String(MAX_ANSWER_BYTES + 1),
        });
        res.end(envelopeOfSize(MAX_ANSWER_BYTES + 1));
      },
    ],
  ])(
    'refuses an answer one byte over the size limit, %s, with the network toast',
    async (_c, send) => {
      fixtureAnswer = send;
      const error = await api()
        .post(`${fixtureUrl}/x`, { context })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AnswerTooLarge);
      expect(isCancel(error)).toBe(false);
      const shown = recordToasts();
      ToastUtil.ned(error);
      expect(shown).toEqual([{ message: Texts.networkFailure, length: 'long' }]);
    },
  );

  it('reports a cancellation as a cancellation', async () => {
    const account = await newAccount();
    await signIn(account);
    await dev(service, '/__dev/faults', {
      path: Paths.qrCodeGenerate,
      kind: 'delay',
      delayMs: 2000,
      phone: account.phone,
    });
    const token = new AbortController();
    const pending = api().post(url(Paths.qrCodeGenerate), {
      options: await ApiUtil.buildTokenOptions(),
      cancelToken: token,
      context,
    });
    token.abort();
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestCancelled);
    expect(isCancel(error)).toBe(true);
  });

  it('gives up on a service that never answers after 10 seconds, not as a cancellation', async () => {
    fixtureAnswer = 'hang';
    const started = Date.now();
    const error = await api()
      .post(`${fixtureUrl}${Paths.qrCodeGenerate}`)
      .catch((e: unknown) => e);
    const waited = Date.now() - started;
    expect(isCancel(error)).toBe(false);
    expect(error).toBeInstanceOf(RequestTimeout);
    expect(error).toMatchObject({ phase: 'answer' });
    expect(waited).toBeGreaterThanOrEqual(9_900);
    expect(waited).toBeLessThan(12_000);
  }, 20_000);
});

describe('ApiUtil.handle: what an answer needs before its envelope goes to the caller', () => {
  const JSON_TYPE = { 'content-type': 'application/json' };
  const OK = '{"code":200,"message":"ok","data":null}';
  const EXPIRED = '{"code":401,"message":"expired","data":null}';
  const NO_TOKEN = ['ApiUtil have no token'];

  it.each<[string, Record<string, string>, string, boolean, 'at once' | 'in a promise', string[]]>([
    ['no token, a readable envelope', JSON_TYPE, OK, true, 'at once', NO_TOKEN],
    ['an empty token header', { ...JSON_TYPE, authorization: '' }, OK, true, 'at once', NO_TOKEN],
    [
      'a token to store first',
      { ...JSON_TYPE, authorization: 't2' },
      OK,
      true,
      'in a promise',
      ['ApiUtil have token:', 'ApiUtil save token:true'],
    ],
    ['401 for a caller with a context', JSON_TYPE, EXPIRED, true, 'in a promise', NO_TOKEN],
    ['401 for a caller without one', JSON_TYPE, EXPIRED, false, 'at once', NO_TOKEN],
    ['an envelope that does not read', JSON_TYPE, '[1]', true, 'in a promise', NO_TOKEN],
  ])('%s: handled %s', async (_case, headers, body, withContext, when, lines) => {
    jest.spyOn(NaviUtil, 'pushAndRemove').mockImplementation(() => moveOf());
    fixtureAnswer = { status: 200, headers, body };
    const answer = await api().send(`${fixtureUrl}${Paths.qrCodeGenerate}`);
    const log = jest.spyOn(console, 'log');

    const handled = api().handle(answer, withContext ? context : undefined);

    expect(handled instanceof Promise ? 'in a promise' : 'at once').toBe(when);
    const outcome = await Promise.resolve(handled).then(
      (envelope) => envelope.code,
      (error: unknown) => error,
    );
    const readable = body !== '[1]';
    if (readable) expect(outcome).toBe((JSON.parse(body) as { code: number }).code);
    else expect(outcome).toBeInstanceOf(TypeError);
    // The token lines once per answer.
    const written = log.mock.calls.map(([line]) => String(line));
    expect(written.filter((line) => line.startsWith('ApiUtil '))).toEqual(lines);
  });
});
