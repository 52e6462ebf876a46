import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { Paths } from '../../contract/paths';
import { precompress } from '../../scripts/precompress';
import { api, login, newAccount, startService, type Service } from './helpers';

const BUNDLE = '/_expo/static/js/web/index-897bc9438fc6a319d2aeedfe6d7688dd.js';
// Built after the export's compression step, so it has no compressed copies beside it.
const LATE_CHUNK = '/_expo/static/js/web/late-0c5a5d1e8b8e4f1e9a3f1f3c4b2a1d0e.js';
const ASSET = '/assets/images/mine_head.4e32bdfaacebf2c7babaf567964b48e8.png';
// The payment pages are addressed at another origin than the one the app is loaded from.
const PUBLIC_URL = 'http://127.0.0.1:9999';
const js = 'globalThis.x = ' + JSON.stringify(Array.from({ length: 2000 }, (_, i) => `item${i}`));

let svc: Service;
let dist: string;
before(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kyfw-dist-'));
  const put = (p: string, body: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dist, p)), { recursive: true });
    fs.writeFileSync(path.join(dist, p), body);
  };
  put('index.html', `<html><script src="${BUNDLE}" defer></script></html>`);
  put(BUNDLE, js);
  put(ASSET, Buffer.alloc(2048, 7));
  put('metadata.json', '{}');
  await precompress(dist);
  put(LATE_CHUNK, js);
  svc = await startService({ WEB_DIST: dist, PUBLIC_URL });
});
after(() => svc.close());

/** The raw answer, body as sent on the wire. */
function get(p: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      http
        .get(svc.base + p, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject);
    },
  );
}

function csp(headers: http.IncomingHttpHeaders): Map<string, string[]> {
  const policy = String(headers['content-security-policy'] ?? '');
  return new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name!, values]),
  );
}

function expectCommonHeaders(headers: http.IncomingHttpHeaders): void {
  assert.equal(headers['x-frame-options'], 'SAMEORIGIN');
  assert.equal(headers['x-content-type-options'], 'nosniff');
  assert.equal(headers['referrer-policy'], 'no-referrer');
  assert.equal(headers['strict-transport-security'], undefined, 'plain HTTP here');
}

describe('the app', () => {
  for (const p of ['/', '/records/42']) {
    test(`${p} carries a policy the exported app works under, and is revalidated`, async () => {
      const res = await get(p);
      assert.equal(res.status, 200);
      expectCommonHeaders(res.headers);
      const d = csp(res.headers);
      assert.deepEqual(d.get('default-src'), ["'self'"]);
      assert.deepEqual(d.get('script-src'), ["'self'"], 'no inline or evaluated script');
      assert.deepEqual(d.get('style-src'), ["'self'", "'unsafe-inline'"], 'react-native-web styles');
      assert.deepEqual(d.get('frame-src'), ["'self'", PUBLIC_URL], 'the bank pages in the frame');
      assert.deepEqual(d.get('frame-ancestors'), [
        "'self'",
        'http://localhost:8081',
        'http://127.0.0.1:8081',
      ]);
      assert.deepEqual(d.get('object-src'), ["'none'"]);
      assert.equal(d.has('upgrade-insecure-requests'), false);
      assert.equal(res.headers['cache-control'], 'no-cache');
      assert.ok(res.headers.etag);
      const again = await get(p, { 'if-none-match': String(res.headers.etag) });
      assert.equal(again.status, 304);
    });
  }

  for (const [p, cache] of [
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [ASSET, 'public, max-age=31536000, immutable'],
    ['/metadata.json', 'no-cache'],
  ] as const) {
    test(`${p} is cached as "${cache}"`, async () => {
      assert.equal((await get(p)).headers['cache-control'], cache);
    });
  }

  for (const [p, copies] of [
    [BUNDLE, 'its copies compressed at export'],
    [LATE_CHUNK, 'compressed as it is sent'],
  ] as const) {
    for (const [accept, encoding, decode, suffix] of [
      ['br, gzip, deflate', 'br', zlib.brotliDecompressSync, '.br'],
      ['gzip', 'gzip', zlib.gunzipSync, '.gz'],
      ['identity', undefined, (b: Buffer) => b, ''],
    ] as const) {
      test(`${p} (${copies}) goes out as ${encoding ?? 'is'} for Accept-Encoding: ${accept}`, async () => {
        const res = await get(p, { 'accept-encoding': accept });
        assert.equal(res.headers['content-encoding'], encoding);
        assert.match(String(res.headers['content-type']), /^application\/javascript/);
        assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
        assert.equal(decode(res.body).toString('utf8'), js);
        if (!encoding) return;
        assert.match(String(res.headers.vary), /accept-encoding/i);
        assert.ok(res.body.length < js.length / 3, `${res.body.length} bytes`);
        const copy = path.join(dist, p + suffix);
        if (p === BUNDLE) assert.deepEqual(res.body, fs.readFileSync(copy), 'the copy made at export');
        else assert.equal(fs.existsSync(copy), false);
      });
    }
  }
});

describe('paths that climb out of the web app', () => {
  /** Sent as written: URL parsers would resolve the dots before they reach the service. */
  function getRaw(p: string) {
    const { port } = new URL(svc.base);
    return new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: p }, (res) => {
          let body = '';
          res.on('data', (c) => (body += c));
          res.on('end', () =>
            resolve({ status: res.statusCode!, type: String(res.headers['content-type']), body }),
          );
        })
        .on('error', reject);
    });
  }

  for (const p of ['/../package.json', '/%2e%2e/package.json', '/..\\package.json', '/%2e%2e/%2e%2e/etc/passwd']) {
    test(`${p} is answered HTTP 400`, async () => {
      const res = await getRaw(p);
      assert.deepEqual([res.status, res.body], [400, 'Bad Request\n']);
    });
  }

  test('on the API path it is an envelope, HTTP 400 like other bad paths', async () => {
    const res = await getRaw('/api/../package.json');
    assert.equal(res.status, 400);
    assert.deepEqual(JSON.parse(res.body), { code: 400, message: '请求地址无效', data: null });
  });
});

describe("the development server's origins", () => {
  for (const [devMode, listed] of [
    ['1', true],
    ['0', false],
  ] as const) {
    test(`with DEV_MODE=${devMode} they are ${listed ? '' : 'not '}allowed by CORS and frame-ancestors`, async () => {
      const other = await startService({ WEB_DIST: dist, PUBLIC_URL, DEV_MODE: devMode });
      try {
        const origin = 'http://localhost:8081';
        const pre = await fetch(other.base + Paths.login, {
          method: 'OPTIONS',
          headers: { origin, 'access-control-request-method': 'POST' },
        });
        assert.equal(pre.headers.get('access-control-allow-origin'), listed ? origin : null);
        const root = await fetch(other.base + '/');
        const ancestors = String(root.headers.get('content-security-policy'))
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .find((d) => d[0] === 'frame-ancestors');
        assert.deepEqual(
          ancestors?.slice(1),
          listed ? ["'self'", origin, 'http://127.0.0.1:8081'] : ["'self'"],
        );
      } finally {
        await other.close();
      }
    });
  }
});

describe('the bank pages', () => {
  test('cannot be framed by other sites, run no script of their own, and post only home', async () => {
    const acc = await newAccount(svc, { billCount: 1, unpaidCount: 1 });
    const paid = await api(svc, Paths.billPay, { billNo: acc.billNos[0]! }, { token: acc.token });
    const address = new URL((paid.body.data as { address: string }).address);
    assert.equal(address.origin, PUBLIC_URL);
    for (const p of [address.pathname + address.search, '/bank/return?msgCallBack=1']) {
      const res = await get(p);
      assert.equal(res.status, 200);
      expectCommonHeaders(res.headers);
      const d = csp(res.headers);
      assert.deepEqual(d.get('default-src'), ["'none'"]);
      assert.deepEqual(d.get('script-src'), ["'unsafe-eval'"]);
      assert.deepEqual(d.get('form-action'), ["'self'", PUBLIC_URL]);
      assert.equal(d.get('frame-ancestors')?.[0], "'self'");
      assert.ok(!d.get('frame-ancestors')?.includes('*'));
    }
  });

  test('with BANK_URL they are addressed at that origin, which the app may frame', async () => {
    const BANK_URL = 'http://localhost:9998';
    const bankSvc = await startService({ WEB_DIST: dist, PUBLIC_URL, BANK_URL });
    try {
      const acc = await newAccount(bankSvc, { billCount: 1, unpaidCount: 1 });
      const paid = await api(bankSvc, Paths.billPay, { billNo: acc.billNos[0]! }, { token: acc.token });
      const address = new URL((paid.body.data as { address: string }).address);
      assert.equal(address.origin, BANK_URL);
      const page = await fetch(bankSvc.base + address.pathname + address.search, { redirect: 'manual' });
      const bank = new Map(
        String(page.headers.get('content-security-policy'))
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map((d) => [d[0]!, d.slice(1)] as const),
      );
      // Framed by the app, whose origin is the service's; the return address stays there too.
      assert.ok(bank.get('frame-ancestors')?.includes(PUBLIC_URL));
      assert.deepEqual(bank.get('form-action'), ["'self'", PUBLIC_URL]);
      const root = await fetch(bankSvc.base + '/');
      const frames = String(root.headers.get('content-security-policy')).split(';').find((d) => d.trim().startsWith('frame-src'));
      assert.ok(frames?.includes(BANK_URL), frames);
    } finally {
      await bankSvc.close();
    }
  });
});

test('API answers stay correct when compressed', async () => {
  const acc = await newAccount(svc, { billCount: 100 });
  const token = acc.token || (await login(svc, acc));
  const res = await fetch(svc.base + Paths.billList, {
    method: 'POST',
    headers: { cityCode: '2306', Authorization: token, 'accept-encoding': 'br, gzip' },
    body: new URLSearchParams({ pageNo: '1', pageSize: '100', status: '03' }),
  });
  assert.equal(res.headers.get('content-encoding'), 'br');
  const body = (await res.json()) as { code: number; data: unknown[] };
  assert.equal(body.code, 200);
  assert.equal(body.data.length, 100);
});
