import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Paths } from '../../contract/paths';
import { api, DEMO, form, login, startService, type RequestBody, type Service } from './helpers';

let svc: Service;
let token: string;
before(async () => {
  svc = await startService();
  token = await login(svc, DEMO);
});
after(() => svc.close());

const LIST = Paths.billList;

function rawMultipart(body: string, boundary = 'XyZ'): { body: string; headers: Record<string, string> } {
  return { body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('bad input gets a 400 envelope naming the problem', () => {
  const big = 'a'.repeat(70 * 1024);
  const cases: [string, { fields?: FormData; body?: RequestBody; headers?: Record<string, string> }, RegExp][] = [
    ['missing field', { fields: form({ pageNo: 1, status: '03' }) }, /缺少字段pageSize/],
    ['empty field', { fields: form({ pageNo: '', pageSize: 10 }) }, /缺少字段pageNo/],
    ['field given twice', { fields: form([['pageNo', 1], ['pageSize', 10], ['pageNo', 2]]) }, /字段pageNo重复/],
    ['file part', { fields: form([['pageNo', new Blob(['1'])], ['pageSize', 10]]) }, /pageNo.*不接受文件/],
    ['wrong type', { fields: form({ pageNo: 'abc', pageSize: 10 }) }, /pageNo须为整数/],
    ['oversized field', { fields: form({ pageNo: 'a'.repeat(5 * 1024), pageSize: 10 }) }, /pageNo过长/],
    ['oversized multipart body', { fields: form({ pageNo: big, pageSize: 10 }) }, /请求体过大/],
    ['oversized urlencoded body', { body: `pageNo=${big}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } }, /请求体过大/],
    ['too many parts', { fields: form(Array.from({ length: 30 }, (_, i) => [`f${i}`, 'x'] as [string, string])) }, /字段过多/],
    ['broken multipart', rawMultipart('--XyZ\r\nContent-Disposition: form-data; name="pageNo"\r\n\r\n1'), /表单格式错误/],
    ['garbage multipart', rawMultipart('this is not multipart at all'), /表单格式错误/],
    ['multipart without boundary', { body: 'x', headers: { 'content-type': 'multipart/form-data' } }, /表单/],
    ['JSON body', { body: '{"pageNo":1,"pageSize":10}', headers: { 'content-type': 'application/json' } }, /multipart\/form-data/],
    ['another city', { fields: form({ pageNo: 1, pageSize: 10 }), headers: { cityCode: '9999' } }, /cityCode/],
    ['broken JSON body', { body: '{"pageNo":', headers: { 'content-type': 'application/json' } }, /JSON格式错误/],
    ['binary body', { body: 'xx', headers: { 'content-type': 'application/octet-stream' } }, /multipart\/form-data/],
  ];
  for (const [name, req, message] of cases) {
    test(name, async () => {
      const a = await api(svc, LIST, req.fields, { token, body: req.body, headers: req.headers });
      assert.equal(a.status, 200);
      assert.match(a.headers.get('content-type') ?? '', /^application\/json/);
      assert.deepEqual(Object.keys(a.body), ['code', 'message', 'data']);
      assert.equal(a.body.code, 400);
      assert.match(String(a.body.message), message);
      // Still serving afterwards.
      const ok = await api(svc, LIST, { pageNo: 1, pageSize: 1, status: '03' }, { token });
      assert.equal(ok.body.code, 200);
    });
  }
});

test('urlencoded fields are accepted as an alternative to multipart', async () => {
  const a = await api(svc, LIST, undefined, { token, body: new URLSearchParams({ pageNo: '2', pageSize: '3', status: '03' }) });
  assert.equal(a.body.code, 200);
  assert.equal((a.body.data as unknown[]).length, 3);
});

describe('field-less endpoints ignore whatever empty body the client sends', () => {
  const bodies: [string, Record<string, string>, RequestBody | undefined][] = [
    ['no body, no content type', {}, undefined],
    ['empty JSON', { 'content-type': 'application/json; charset=utf-8' }, ''],
    ['empty urlencoded', { 'content-type': 'application/x-www-form-urlencoded' }, ''],
    ['empty multipart', {}, new FormData()],
  ];
  for (const [name, headers, body] of bodies) {
    test(name, async () => {
      const a = await api(svc, Paths.qrCodeFloat, undefined, { token, headers, body });
      assert.deepEqual(a.body, { code: 200, message: '成功', data: { amount: 12345 } });
    });
  }
});

test('unknown API paths answer HTTP 404 with an envelope', async () => {
  for (const [method, p] of [['POST', '/api/v9/nothing'], ['GET', '/api/v9/nothing'], ['GET', '/api/'], ['PUT', '/api']] as const) {
    const res = await fetch(svc.base + p, { method });
    assert.equal(res.status, 404, `${method} ${p}`);
    assert.deepEqual(await res.json(), { code: 404, message: '接口不存在', data: null });
  }
});

describe('every answer on an API path is an envelope', () => {
  const cases: [string, string, number, number, string][] = [
    ['GET', '/api/%c0', 400, 400, '请求地址无效'],
    ['POST', '/api/v3/sso/%c0', 400, 400, '请求地址无效'],
    ['POST', '/__dev/%E0%A4%A', 400, 400, '请求地址无效'],
    ...(['GET', 'PUT', 'DELETE', 'PATCH', 'PROPFIND', 'OPTIONS'].map(
      (m) => [m, Paths.login, 405, 405, '请求方法不支持'] as [string, string, number, number, string],
    )),
  ];
  for (const [method, p, status, code, message] of cases) {
    test(`${method} ${p}`, async () => {
      const res = await fetch(svc.base + p, { method });
      assert.equal(res.status, status);
      assert.match(res.headers.get('content-type') ?? '', /application\/json/);
      assert.deepEqual(await res.json(), { code, message, data: null });
      if (status === 405) assert.equal(res.headers.get('allow'), 'POST');
    });
  }

  test('a bad path outside the API is a plain 400', async () => {
    const res = await fetch(svc.base + '/%c0');
    assert.equal(res.status, 400);
    assert.match(res.headers.get('content-type') ?? '', /text\/plain/);
  });
});

test('CORS lets the Metro origin send cityCode and Authorization and read authorization', async () => {
  const pre = await fetch(svc.base + Paths.login, {
    method: 'OPTIONS',
    headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'citycode,authorization' },
  });
  assert.ok(pre.status < 300);
  assert.equal(pre.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  assert.match(pre.headers.get('access-control-allow-headers') ?? '', /cityCode.*Authorization/i);
  const res = await fetch(svc.base + Paths.login, { method: 'POST', headers: { origin: 'http://127.0.0.1:8081' }, body: form(DEMO) });
  assert.equal(res.headers.get('access-control-expose-headers'), 'authorization');
  const foreign = await fetch(svc.base + Paths.qrCodeFloat, { method: 'POST', headers: { origin: 'http://evil.example' } });
  assert.equal(foreign.headers.get('access-control-allow-origin'), null);
});

describe('web app', () => {
  test('without a build, / says how to build it', async () => {
    const res = await fetch(svc.base + '/');
    assert.match(res.headers.get('content-type') ?? '', /text\/plain/);
    assert.match(await res.text(), /npm run build:web/);
  });

  test('a build is served at / with index.html for unknown app paths', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kyfw-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<html>app shell</html>');
    fs.writeFileSync(path.join(dist, 'app.js'), 'console.log(1)');
    const web = await startService({ WEB_DIST: dist });
    try {
      for (const [p, body] of [['/', 'app shell'], ['/records/42', 'app shell'], ['/app.js', 'console.log(1)']]) {
        const res = await fetch(web.base + p!);
        assert.equal(res.status, 200, p);
        assert.equal(await res.text(), body === 'app shell' ? '<html>app shell</html>' : body);
      }
      // API paths are never the app, whatever the method.
      assert.equal((await fetch(web.base + Paths.billList)).status, 405);
      assert.equal((await fetch(web.base + '/api/v9/nothing')).status, 404);
    } finally {
      await web.close();
    }
  });

  test('a missing file of the build is a 404 with the security headers; pages keep the app', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kyfw-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<html>app shell</html>');
    const web = await startService({ WEB_DIST: dist });
    try {
      for (const p of ['/_expo/static/js/web/RecordPage-0123abcd.js', '/assets/images/gone.1234.png', '/favicon.ico', '/old.js?x=1']) {
        const res = await fetch(web.base + p);
        assert.equal(res.status, 404, p);
        assert.match(res.headers.get('content-type') ?? '', /^text\/plain/, p);
        assert.equal(res.headers.get('x-content-type-options'), 'nosniff', p);
        assert.ok(res.headers.get('content-security-policy'), p);
      }
      for (const p of ['/RecordPage', '/records/42']) assert.equal((await fetch(web.base + p)).status, 200, p);
    } finally {
      await web.close();
    }
  });
});
