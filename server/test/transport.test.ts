import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { describe, test } from 'node:test';
import { Paths } from '../../contract/paths';
import { WindowCounter } from '../src/limits';
import { DEMO, postFrom, type Service, withService } from './helpers';

const LOGIN = Paths.login;
const SEND = Paths.getOtpCode;

const portOf = (svc: Service) => Number(new URL(svc.base).port);

/** Writes raw bytes on a fresh connection and gives all that comes back until it closes. */
function rawExchange(
  svc: Service,
  bytes: Buffer | string,
  opts: { localAddress?: string; keepOpen?: boolean } = {},
): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port: portOf(svc), host: '127.0.0.1', localAddress: opts.localAddress });
    let got = '';
    socket.on('data', (d) => (got += d.toString('utf8')));
    socket.on('error', reject);
    socket.on('close', () => resolve(got));
    socket.write(bytes);
    if (!opts.keepOpen) socket.end();
  });
}

/** The envelope at the end of a raw HTTP answer. */
function envelopeOf(raw: string): { status: number; code: number; message: string } {
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(raw)?.[1]);
  const body = JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)) as { code: number; message: string };
  return { status, code: body.code, message: body.message };
}

describe('every answer under /api/ is an envelope', () => {
  const requests: [string, string, number][] = [
    ['an unknown method', `FOO ${LOGIN} HTTP/1.1\r\nHost: x\r\n\r\n`, 400],
    ['a doubled length header', `POST ${LOGIN} HTTP/1.1\r\nHost: x\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\nab`, 400],
    ['a malformed length header', `POST ${LOGIN} HTTP/1.1\r\nHost: x\r\nContent-Length: 1x\r\n\r\n`, 400],
    ['a control character in a header', `POST ${LOGIN} HTTP/1.1\r\nHost: x\r\nX-A: a\u0001b\r\n\r\n`, 400],
    ['an oversized URL', `GET /api/${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
    ['oversized headers', `GET ${LOGIN} HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ];
  for (const [name, raw, status] of requests) {
    test(name, async () => {
      await withService({}, async (svc) => {
        const answer = envelopeOf(await rawExchange(svc, raw));
        assert.equal(answer.status, status);
        assert.equal(answer.code, status);
        assert.match(answer.message, /[\u4e00-\u9fff]/);
      });
    });
  }
});

describe('credentials are valid UTF-8', () => {
  /** A login whose password field carries these raw bytes. */
  function multipartLogin(password: Buffer): Buffer {
    const b = 'XyZboundary';
    const part = (name: string, value: Buffer | string) =>
      Buffer.concat([
        Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`),
        Buffer.from(value),
        Buffer.from('\r\n'),
      ]);
    const body = Buffer.concat([part('phone', DEMO.phone), part('password', password), Buffer.from(`--${b}--\r\n`)]);
    return Buffer.concat([
      Buffer.from(
        `POST ${LOGIN} HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${b}\r\n` +
          `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
      ),
      body,
    ]);
  }

  for (const bytes of [Buffer.from('abc\xff\xffdef', 'latin1'), Buffer.from('abc\xfe\xc0def', 'latin1')]) {
    test(`multipart ${bytes.toString('hex')}: 400`, async () => {
      await withService({}, async (svc) => {
        const answer = envelopeOf(await rawExchange(svc, multipartLogin(bytes)));
        assert.deepEqual([answer.status, answer.code, answer.message], [200, 400, '字段password须为有效的UTF-8文本']);
      });
    });
  }

  test('urlencoded: a percent-escaped bad byte is refused, good UTF-8 passes', async () => {
    await withService({}, async (svc) => {
      const send = (body: string) =>
        new Promise<{ code: number; message: string }>((resolve, reject) => {
          const req = http.request(`${svc.base}${LOGIN}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, (res) => {
            let t = '';
            res.on('data', (c) => (t += c));
            res.on('end', () => resolve(JSON.parse(t)));
          });
          req.on('error', reject);
          req.end(body);
        });
      assert.equal((await send(`phone=${DEMO.phone}&password=abc%FF%FFdef`)).code, 400);
      assert.equal((await send(`phone=${DEMO.phone}&password=%E5%AF%86%E7%A0%81abc`)).code, 403);
      assert.equal((await send(`phone=${DEMO.phone}&password=${DEMO.password}`)).code, 200);
    });
  });
});

describe('slow and endless clients', () => {
  test('a client that never finishes its headers gets a 408 envelope', async () => {
    await withService({ HEADERS_TIMEOUT_SECONDS: '1' }, async (svc) => {
      const started = Date.now();
      const raw = await rawExchange(svc, `POST ${LOGIN} HTTP/1.1\r\nHost: x\r\n`, { keepOpen: true });
      assert.equal(envelopeOf(raw).status, 408);
      assert.ok(Date.now() - started < 5_000);
    });
  });

  test('connections beyond the cap of one address are refused with an envelope; others are served', async () => {
    await withService({ CONNECTIONS_PER_CLIENT: '2' }, async (svc) => {
      const held = [1, 2].map(() => net.connect({ port: portOf(svc), host: '127.0.0.1', localAddress: '127.0.0.30' }));
      await Promise.all(held.map((s) => new Promise((r) => s.once('connect', r))));
      try {
        const third = envelopeOf(await rawExchange(svc, 'GET / HTTP/1.1\r\nHost: x\r\n\r\n', { localAddress: '127.0.0.30' }));
        assert.deepEqual([third.status, third.code], [429, 429]);
        assert.equal((await postFrom(svc, '127.0.0.31', LOGIN, DEMO)).code, 200);
      } finally {
        for (const s of held) s.destroy();
      }
    });
  });

  test('a body over the limit is refused while it streams', async () => {
    await withService({ BODY_BYTES: '2048' }, async (svc) => {
      const answer = await new Promise<string>((resolve, reject) => {
        const req = http.request(`${svc.base}${LOGIN}`, {
          method: 'POST',
          headers: { 'content-type': 'multipart/form-data; boundary=b', 'transfer-encoding': 'chunked' },
        });
        req.on('response', (res) => {
          let t = '';
          res.on('data', (c) => (t += c));
          res.on('end', () => resolve(t));
        });
        req.on('error', reject);
        req.write('--b\r\nContent-Disposition: form-data; name="phone"\r\n\r\n');
        // Keeps sending, up to 2 MB, until the answer comes; never ends the body by itself.
        let sent = 0;
        const more = () => {
          if (sent > 2 * 1024 * 1024 || req.destroyed) return;
          sent += 16 * 1024;
          req.write('a'.repeat(16 * 1024), () => setImmediate(more));
        };
        more();
      });
      const env = JSON.parse(answer) as { code: number; message: string };
      assert.deepEqual([env.code, env.message], [400, '请求体过大（上限2KB）']);
    });
  });
});

describe('counters have a fixed size', () => {
  test('new keys cannot push out a key at its limit before its window ends', () => {
    let now = 0;
    const c = new WindowCounter(2, 1_000, () => now, 3);
    c.add('limited');
    c.add('limited');
    for (let i = 0; i < 1_000; i++) c.add(`fresh-${i}`);
    assert.equal(c.size, 3);
    assert.ok(c.waitMs('limited') > 0);
    now = 1_000;
    c.add('later');
    assert.equal(c.waitMs('limited'), 0, 'gone once its window ended');
  });

  test('a full counter behind a key at its limit adds keys in constant time', () => {
    const cap = 100_000;
    const c = new WindowCounter(5, 900_000, () => 0, cap);
    for (let i = 0; i < 5; i++) c.add('stuck');
    for (let i = 1; i < cap; i++) c.add(`old-${i}`);
    // 100,000 evictions in batches. Work that grows with the evictions before shows as late
    // batches far slower than early ones (it reached milliseconds per add); medians keep a busy
    // machine's pauses out of the comparison.
    const batch = 1_000;
    const perAdd: number[] = [];
    for (let b = 0; b < 100; b++) {
      const t0 = performance.now();
      for (let i = 0; i < batch; i++) c.add(`new-${b}-${i}`);
      perAdd.push(((performance.now() - t0) * 1000) / batch);
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    const early = median(perAdd.slice(0, 10));
    const late = median(perAdd.slice(-10));
    assert.ok(late < Math.max(early, 1) * 5, `${early.toFixed(1)} then ${late.toFixed(1)} µs per add`);
    assert.ok(median(perAdd) < 100, `${median(perAdd).toFixed(1)} µs per add`);
    assert.equal(c.size, cap);
    assert.ok(c.waitMs('stuck') > 0, 'the key at its limit is kept');
    assert.equal(c.count('new-99-999'), 1);
  });

  test('keys at their limit are stepped over for good, and dropped when their window ends', () => {
    let now = 0;
    const c = new WindowCounter(1, 1_000, () => now, 4);
    c.add('a');
    c.add('b');
    now = 10;
    c.add('c');
    c.add('d');
    // All four at their limit: a new key is not kept, and none of them is dropped.
    c.add('e');
    assert.deepEqual(['a', 'b', 'c', 'd', 'e'].map((k) => c.count(k)), [1, 1, 1, 1, 0]);
    now = 1_000;
    c.add('f');
    c.add('g');
    // The two that ended first made room, oldest first; the later two are still limited.
    assert.deepEqual(['a', 'b', 'c', 'd', 'f', 'g'].map((k) => c.count(k)), [0, 0, 1, 1, 1, 1]);
    assert.ok(c.waitMs('c') > 0);
  });

  test('when every kept key is at its limit a new key is not kept', () => {
    const c = new WindowCounter(1, 1_000, () => 0, 2);
    c.add('a');
    c.add('b');
    c.add('c');
    assert.deepEqual([c.waitMs('a') > 0, c.waitMs('b') > 0, c.count('c')], [true, true, 0]);
  });

  test('the code limit per address still holds after many other addresses asked', async () => {
    await withService({ OTP_SENDS_PER_CLIENT: '2', OTP_SENDS_PER_GROUP: '1000', COUNTER_CAP: '8' }, async (svc) => {
      const ask = (from: string) => postFrom(svc, from, SEND, { phone: '13900009999', method: 'forgetpwd' });
      await ask('127.0.20.1');
      await ask('127.0.20.1');
      for (let i = 0; i < 40; i++) await ask(`127.0.21.${i + 1}`);
      assert.equal((await ask('127.0.20.1')).code, 429);
    });
  });
});
