import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { Paths } from '../../contract/paths';
import { api, dev, DEMO, form, login, newAccount, startService, type Service } from './helpers';

let svc: Service;
before(async () => {
  svc = await startService();
});
after(() => svc.close());

const FLOAT = Paths.qrCodeFloat;
const RAW = '{"code":500,"message":"a","message":"b"}';

async function raw(path: string, token: string, fields?: FormData) {
  const res = await fetch(svc.base + path, { method: 'POST', headers: { cityCode: '2306', Authorization: token }, body: fields });
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() };
}

describe('faults', () => {
  afterEach(() => dev(svc, 'DELETE', '/__dev/faults'));

  const answers: [string, string, Record<string, string> | undefined, (r: Awaited<ReturnType<typeof raw>>) => void][] = [
    ['http500', FLOAT, undefined, (r) => {
      assert.equal(r.status, 500);
      assert.deepEqual(JSON.parse(r.text), { code: 500, message: '服务器内部错误', data: null });
    }],
    ['notJson', FLOAT, undefined, (r) => {
      assert.equal(r.status, 200);
      assert.match(r.type, /^text\/html/);
      assert.throws(() => JSON.parse(r.text));
    }],
    ['jsonArray', FLOAT, undefined, (r) => assert.deepEqual([r.status, JSON.parse(r.text)], [200, [1, 2]])],
    ['wrongTypes', FLOAT, undefined, (r) => assert.deepEqual(JSON.parse(r.text), { code: '200', message: '成功', data: { amount: '123.45' } })],
    ['wrongTypes', Paths.qrCodeGenerate, undefined, (r) => assert.equal(typeof JSON.parse(r.text).data.qrcode, 'number')],
    ['wrongTypes', Paths.billPay, { billNo: 'X' }, (r) => assert.equal(typeof JSON.parse(r.text).data.address, 'number')],
    ['wrongTypes', Paths.billList, { pageNo: '1', pageSize: '10' }, (r) => assert.equal(JSON.parse(r.text).data[0].price, 'abc')],
    ['rawJson', FLOAT, undefined, (r) => assert.deepEqual([r.status, r.type, r.text], [200, 'application/json; charset=utf-8', RAW])],
  ];
  for (const [kind, path, fields, check] of answers) {
    test(`${kind} on ${path}`, async () => {
      const token = await login(svc, DEMO);
      await dev(svc, 'POST', '/__dev/faults', { path, kind, ...(kind === 'rawJson' ? { body: RAW } : {}) });
      check(await raw(path, token, fields && form(fields)));
    });
  }

  for (const [kind, status] of [['redirect302', 302], ['redirect307', 307]] as const) {
    test(`${kind} sends the request on to an address that answers any method with success`, async () => {
      const token = await login(svc, DEMO);
      await dev(svc, 'POST', '/__dev/faults', { path: FLOAT, kind, times: 1 });
      const res = await fetch(svc.base + FLOAT, { method: 'POST', headers: { Authorization: token }, redirect: 'manual' });
      assert.deepEqual([res.status, res.headers.get('location')], [status, '/__dev/redirected']);
      const followed = await raw(FLOAT, token);
      assert.equal(followed.status, 200);
      for (const method of ['GET', 'POST']) {
        const landed = await fetch(`${svc.base}/__dev/redirected`, { method });
        assert.deepEqual(await landed.json(), { code: 200, message: '成功', data: null });
      }
    });
  }

  test('drop closes the connection partway through the answer', async () => {
    const token = await login(svc, DEMO);
    await dev(svc, 'POST', '/__dev/faults', { path: FLOAT, kind: 'drop', times: 1 });
    // The answer has begun, so no client can take the close for a stale kept-alive connection.
    const cut = await fetch(svc.base + FLOAT, { method: 'POST', headers: { cityCode: '2306', Authorization: token } });
    assert.equal(cut.status, 200);
    await assert.rejects(cut.text());
    assert.equal((await api(svc, FLOAT, undefined, { token })).body.code, 200);
  });

  test('delay holds the answer, then answers normally', async () => {
    const token = await login(svc, DEMO);
    await dev(svc, 'POST', '/__dev/faults', { path: FLOAT, kind: 'delay', delayMs: 300 });
    const t0 = Date.now();
    const a = await api(svc, FLOAT, undefined, { token });
    assert.ok(Date.now() - t0 >= 290);
    assert.equal(a.body.code, 200);
  });

  test('times limits the uses and phone limits the scope', async () => {
    const target = await newAccount(svc);
    const bystander = await newAccount(svc);
    await dev(svc, 'POST', '/__dev/faults', { path: FLOAT, kind: 'http500', times: 2, phone: target.phone });
    assert.equal((await api(svc, FLOAT, undefined, { token: bystander.token })).status, 200);
    assert.equal((await api(svc, FLOAT, undefined, { token: target.token })).status, 500);
    assert.equal((await api(svc, FLOAT, undefined, { token: target.token })).status, 500);
    assert.equal((await api(svc, FLOAT, undefined, { token: target.token })).status, 200);
  });

  test('a phone-scoped fault also hits field requests naming that phone', async () => {
    const target = await newAccount(svc);
    await dev(svc, 'POST', '/__dev/faults', { path: Paths.login, kind: 'jsonArray', phone: target.phone });
    assert.equal((await raw(Paths.login, '', form({ phone: target.phone, password: target.password }))).text, '[1,2]');
    assert.equal((await api(svc, Paths.login, DEMO)).body.code, 200);
  });

  test('DELETE clears every fault', async () => {
    const token = await login(svc, DEMO);
    await dev(svc, 'POST', '/__dev/faults', { path: FLOAT, kind: 'http500' });
    await dev(svc, 'DELETE', '/__dev/faults');
    assert.equal((await api(svc, FLOAT, undefined, { token })).status, 200);
  });

  for (const bad of [{ path: FLOAT, kind: 'explode' }, { path: '/elsewhere', kind: 'drop' }, { path: FLOAT, kind: 'delay', delayMs: -1 }, { path: FLOAT, kind: 'rawJson' }, { path: FLOAT, kind: 'rawJson', body: 7 }]) {
    test(`refuses fault ${JSON.stringify(bad)}`, async () => {
      await assert.rejects(dev(svc, 'POST', '/__dev/faults', bad), /400/);
    });
  }
});

describe('request log', () => {
  test('keeps headers and field order and hides secrets', async () => {
    const acc = await newAccount(svc);
    await fetch(svc.base + Paths.getOtpCode, { method: 'POST', body: form({ phone: acc.phone, method: 'forgetpwd' }) });
    await api(svc, Paths.modifyPassword, form([['oldPassword', acc.password], ['newPassword', 'changed99']]), { token: acc.token });

    const [otp] = await dev(svc, 'GET', `/__dev/requests?path=${Paths.getOtpCode}&phone=${acc.phone}`);
    assert.deepEqual(otp.fields, { phone: acc.phone, method: 'forgetpwd' });
    assert.equal(otp.headers.citycode, undefined);
    assert.equal(otp.headers.authorization, undefined);
    assert.match(otp.headers['content-type'], /^multipart\/form-data; boundary=/);

    const [change] = await dev(svc, 'GET', `/__dev/requests?path=${Paths.modifyPassword}&phone=${acc.phone}`);
    assert.deepEqual(Object.entries(change.fields), [['oldPassword', '<redacted>'], ['newPassword', '<redacted>']]);
    assert.equal(change.headers.authorization, '<redacted>');
    assert.equal(change.headers.citycode, '2306');

    const all = await dev(svc, 'GET', `/__dev/requests?phone=${acc.phone}`);
    assert.deepEqual(all.map((r: { path: string }) => r.path).slice(0, 2), [Paths.modifyPassword, Paths.getOtpCode]);
    assert.ok(!JSON.stringify(all).includes(acc.password));
    assert.ok(!JSON.stringify(all).includes(acc.token));
  });
});

describe('accounts for tests', () => {
  test('billCount makes paid bills whose newest unpaidCount are unpaid, newest first', async () => {
    const acc = await newAccount(svc, { billCount: 12, unpaidCount: 2, balanceFen: 99 });
    assert.match(acc.phone, /^1\d{10}$/);
    const bills = await dev(svc, 'GET', `/__dev/bills?phone=${acc.phone}`);
    assert.deepEqual(bills.map((b: { billNo: string }) => b.billNo), acc.billNos);
    assert.deepEqual(bills.map((b: { statusCode: string }) => b.statusCode), ['01', '01', ...Array(10).fill('00')]);
    assert.equal((await api(svc, Paths.qrCodeGenerate, undefined, { token: acc.token })).body.code, 12001);
    assert.deepEqual((await api(svc, FLOAT, undefined, { token: acc.token })).body.data, { amount: 99 });
  });

  test('a given phone is put on the roster; taking it twice is refused', async () => {
    const phone = '13712340000';
    await dev(svc, 'POST', '/__dev/accounts', { phone, password: 'secret123', initialPassword: true });
    assert.equal((await api(svc, Paths.login, { phone, password: 'secret123' })).body.code, 10001);
    await assert.rejects(dev(svc, 'POST', '/__dev/accounts', { phone, password: 'secret123' }), /400/);
  });

  for (const bad of [{}, { password: '123' }, { password: 'secret123', billCount: 2, unpaidCount: 3 }, { password: 'secret123', phone: '123' }, { password: 'secret123', bills: [{ billNo: 'x' }] }]) {
    test(`refuses account ${JSON.stringify(bad)}`, async () => {
      await assert.rejects(dev(svc, 'POST', '/__dev/accounts', bad), /400/);
    });
  }
});

test('without DEV_MODE the development endpoints do not exist', async () => {
  const plain = await startService({ DEV_MODE: '' });
  try {
    for (const [method, path] of [['GET', '/__dev/outbox'], ['POST', '/__dev/accounts'], ['POST', '/__dev/faults'], ['DELETE', '/__dev/faults'], ['POST', '/__dev/expireTokens'], ['POST', '/__dev/verifyRideCode'], ['GET', '/__dev/bills'], ['GET', '/__dev/requests'], ['POST', '/__dev/roster']]) {
      const res = await fetch(plain.base + path, { method, headers: { 'content-type': 'application/json' }, body: method === 'POST' ? '{}' : undefined });
      assert.equal(res.status, 404, `${method} ${path}`);
    }
  } finally {
    await plain.close();
  }
});
