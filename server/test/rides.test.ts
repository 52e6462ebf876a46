import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Paths } from '../../contract/paths';
import { api, dev, DEMO, login, newAccount, startService, UNPAID, type Service } from './helpers';

let svc: Service;
before(async () => {
  svc = await startService();
});
after(() => svc.close());

const GENERATE = Paths.qrCodeGenerate;
const FLOAT = Paths.qrCodeFloat;
const LIST = Paths.billList;
const PAY = Paths.billPay;

const SIGNED_IN: [string, Record<string, string> | undefined][] = [
  [GENERATE, undefined],
  [FLOAT, undefined],
  [LIST, { pageNo: '1', pageSize: '10', status: '03' }],
  [PAY, { billNo: 'X' }],
  [Paths.modifyPassword, { oldPassword: 'secret123', newPassword: 'changed99' }],
];

describe('sign-in required', () => {
  for (const [path, fields] of SIGNED_IN) {
    test(`${path} answers 401 for a missing, unknown or expired token`, async () => {
      const acc = await newAccount(svc);
      for (const token of [undefined, 'f'.repeat(64), `Bearer ${acc.token}`]) {
        const a = await api(svc, path, fields, { token });
        assert.equal(a.body.code, 401, `token ${token}`);
        assert.equal(a.body.message, '登录信息已过期，请重新登录');
      }
      await dev(svc, 'POST', '/__dev/expireTokens', { phone: acc.phone });
      assert.equal((await api(svc, path, fields, { token: acc.token })).body.code, 401);
    });
  }

  test('a token expires after its lifetime', async () => {
    const acc = await newAccount(svc);
    svc.advance(7 * 24 * 3600 * 1000 - 1000);
    assert.equal((await api(svc, FLOAT, undefined, { token: acc.token })).body.code, 200);
    svc.advance(1000);
    assert.equal((await api(svc, FLOAT, undefined, { token: acc.token })).body.code, 401);
  });
});

describe('ride code', () => {
  test('is uppercase alphanumeric without a full stop and verifies as the account', async () => {
    const token = await login(svc, DEMO);
    const a = await api(svc, GENERATE, undefined, { token });
    assert.equal(a.body.code, 200);
    const [code] = (a.body.data as { qrcode: string[] }).qrcode;
    assert.match(code!, /^[0-9A-Z]+$/);
    const v = await dev(svc, 'POST', '/__dev/verifyRideCode', { code });
    assert.equal(v.valid, true);
    assert.equal(v.phone, DEMO.phone);
    assert.ok(Math.abs(v.issuedAt - svc.now()) < 60_000);
  });

  test('a changed code does not verify', async () => {
    const token = await login(svc, DEMO);
    const code = ((await api(svc, GENERATE, undefined, { token })).body.data as { qrcode: string[] })
      .qrcode[0]!;
    const flip = (i: number) =>
      code.slice(0, i) + (code[i] === '0' ? '1' : '0') + code.slice(i + 1);
    // Account part, time part, signature part.
    for (const forged of [flip(7), flip(12), flip(code.length - 1), code + '0', '']) {
      assert.deepEqual(await dev(svc, 'POST', '/__dev/verifyRideCode', { code: forged }), {
        valid: false,
      });
    }
  });

  test('an unpaid bill refuses the code with 12001', async () => {
    const token = await login(svc, UNPAID);
    const a = await api(svc, GENERATE, undefined, { token });
    assert.deepEqual(a.body, { code: 12001, message: '有未支付的订单', data: null });
  });

  test('any state but paid counts as unpaid', async () => {
    for (const statusCode of ['01', '02', '03']) {
      const acc = await newAccount(svc, { bills: [bill('B1', '2025-01-01 08:00:00', '00'), bill(`U${statusCode}`, '2024-01-01 08:00:00', statusCode)] });
      assert.equal((await api(svc, GENERATE, undefined, { token: acc.token })).body.code, 12001);
    }
  });
});

function bill(billNo: string, transactTime: string, statusCode = '00', price = 150) {
  const desc: Record<string, string> = { '00': '支付成功', '01': '待支付', '02': '已发起支付', '03': '支付失败' };
  return { billNo: `${billNo}-${Math.random().toString(36).slice(2, 8)}`, lineNo: 'K101', createTime: transactTime, transactTime, price, statusCode, statusDesc: desc[statusCode] };
}

test('balance is the integer amount in fen', async () => {
  const token = await login(svc, DEMO);
  assert.deepEqual((await api(svc, FLOAT, undefined, { token })).body, {
    code: 200,
    message: '成功',
    data: { amount: 12345 },
  });
});

describe('bill list', () => {
  test('pages newest first by time, then by id, and ends with an empty page', async () => {
    const bills = [
      bill('A', '2025-03-01 08:00:00'),
      bill('B', '2025-03-03 08:00:00'),
      bill('C', '2025-03-02 08:00:00'),
      bill('D', '2025-03-02 08:00:00'),
      bill('E', '2025-02-01 08:00:00'),
    ];
    const acc = await newAccount(svc, { bills });
    const page = async (pageNo: number, pageSize: number) => {
      const a = await api(svc, LIST, { pageNo, pageSize, status: '03' }, { token: acc.token });
      assert.equal(a.body.code, 200);
      return (a.body.data as { billNo: string }[]).map((b) => b.billNo);
    };
    const [a, b, c, d, e] = bills.map((x) => x.billNo);
    assert.deepEqual(await page(1, 2), [b, d]);
    assert.deepEqual(await page(2, 2), [c, a]);
    assert.deepEqual(await page(3, 2), [e]);
    assert.deepEqual(await page(4, 2), []);
    assert.deepEqual(await page(1, 100), [b, d, c, a, e]);
  });

  test('each bill has exactly the seven fields with their types', async () => {
    const token = await login(svc, DEMO);
    const a = await api(svc, LIST, { pageNo: 1, pageSize: 100, status: '03' }, { token });
    const list = a.body.data as Record<string, unknown>[];
    assert.ok(list.length >= 25);
    for (const b of list) {
      assert.deepEqual(Object.keys(b), ['billNo', 'lineNo', 'createTime', 'transactTime', 'price', 'statusCode', 'statusDesc']);
      assert.ok(Number.isInteger(b.price));
      assert.match(String(b.transactTime), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      assert.deepEqual([b.statusCode, b.statusDesc], ['00', '支付成功']);
    }
  });

  test('shows only the caller\'s bills', async () => {
    const mine = await newAccount(svc, { billCount: 3 });
    await newAccount(svc, { billCount: 4 });
    const a = await api(svc, LIST, { pageNo: 1, pageSize: 100, status: '03' }, { token: mine.token });
    assert.deepEqual((a.body.data as { billNo: string }[]).map((b) => b.billNo), mine.billNos);
  });

  const bad: [Record<string, string>, string][] = [
    [{ pageNo: 'abc', pageSize: '10' }, 'pageNo'],
    [{ pageNo: '0', pageSize: '10' }, 'pageNo'],
    [{ pageNo: '1.5', pageSize: '10' }, 'pageNo'],
    [{ pageNo: '1', pageSize: '101' }, 'pageSize'],
    [{ pageNo: '1', pageSize: '0' }, 'pageSize'],
    [{ pageSize: '10' }, 'pageNo'],
  ];
  for (const [fields, name] of bad) {
    test(`refuses ${JSON.stringify(fields)} naming ${name}`, async () => {
      const token = await login(svc, DEMO);
      const a = await api(svc, LIST, fields, { token });
      assert.equal(a.body.code, 400);
      assert.match(String(a.body.message), new RegExp(name));
    });
  }
});

describe('payment', () => {
  async function startPayment() {
    const acc = await newAccount(svc, { bills: [bill('P', '2025-03-01 08:00:00', '01', 150)] });
    const billNo = acc.billNos[0]!;
    const a = await api(svc, PAY, { billNo }, { token: acc.token });
    assert.equal(a.body.code, 200);
    const address = (a.body.data as { address: string }).address;
    return { acc, billNo, address };
  }
  const state = async (phone: string) =>
    ((await dev(svc, 'GET', `/__dev/bills?phone=${phone}`)) as { statusCode: string; statusDesc: string }[])[0]!;

  test('the address opens the bank page; confirm marks the bill paid and returns with msgCallBack', async () => {
    const { acc, billNo, address } = await startPayment();
    assert.ok(address.startsWith(`${svc.base}/bank/pay?order=`), address);
    assert.deepEqual(await state(acc.phone), { ...(await state(acc.phone)), statusCode: '02', statusDesc: '已发起支付' });

    const pageRes = await fetch(address);
    assert.equal(pageRes.status, 200);
    assert.match(pageRes.headers.get('content-type') ?? '', /text\/html; charset=utf-8/);
    const html = await pageRes.text();
    for (const needle of ['<meta name="viewport" content="width=device-width', '<title>银行支付</title>', billNo, '¥1.50', '确认支付', '取消支付']) {
      assert.ok(html.includes(needle), needle);
    }
    const order = new URL(address).searchParams;
    const confirm = await fetch(`${svc.base}/bank/confirm`, {
      method: 'POST',
      body: new URLSearchParams({ order: order.get('order')!, sig: order.get('sig')! }),
      redirect: 'manual',
    });
    assert.equal(confirm.status, 303);
    const back = new URL(confirm.headers.get('location')!);
    assert.ok(back.href.includes('msgCallBack'));
    assert.deepEqual([back.origin + back.pathname, back.searchParams.get('billNo'), back.searchParams.get('result')], [`${svc.base}/bank/return`, billNo, 'success']);
    assert.deepEqual([(await state(acc.phone)).statusCode, (await state(acc.phone)).statusDesc], ['00', '支付成功']);
    assert.match(await (await fetch(back)).text(), /支付完成/);

    // Paid now: a second payment is refused and the ride code is issued.
    const again = await api(svc, PAY, { billNo }, { token: acc.token });
    assert.deepEqual([again.body.code, again.body.message], [409, '该订单已支付']);
    assert.equal((await api(svc, GENERATE, undefined, { token: acc.token })).body.code, 200);
  });

  test('cancel leaves the bill unpaid as failed and returns with result=cancel', async () => {
    const { acc, address } = await startPayment();
    const q = new URL(address).searchParams;
    const res = await fetch(`${svc.base}/bank/cancel`, { method: 'POST', body: new URLSearchParams({ order: q.get('order')!, sig: q.get('sig')! }), redirect: 'manual' });
    assert.equal(res.status, 303);
    assert.match(res.headers.get('location')!, /msgCallBack=1.*result=cancel/);
    assert.equal((await state(acc.phone)).statusCode, '03');
  });

  /** Confirms or cancels at the bank; gives the result the return address names. */
  async function act(address: string, action: 'confirm' | 'cancel'): Promise<string | null> {
    const q = new URL(address).searchParams;
    const res = await fetch(`${svc.base}/bank/${action}`, {
      method: 'POST',
      body: new URLSearchParams({ order: q.get('order')!, sig: q.get('sig')! }),
      redirect: 'manual',
    });
    assert.equal(res.status, 303);
    const back = new URL(res.headers.get('location')!);
    assert.equal(back.searchParams.get('msgCallBack'), '1');
    return back.searchParams.get('result');
  }
  const pay = async (acc: { token: string }, billNo: string) =>
    ((await api(svc, PAY, { billNo }, { token: acc.token })).body.data as { address: string }).address;

  const sequences: [string, ('confirm' | 'cancel')[], string[], string][] = [
    ['pay twice', ['confirm', 'confirm'], ['success', 'paid'], '00'],
    ['cancel after pay', ['confirm', 'cancel'], ['success', 'paid'], '00'],
    ['pay after cancel', ['cancel', 'confirm'], ['cancel', 'closed'], '03'],
    ['cancel twice', ['cancel', 'cancel'], ['cancel', 'closed'], '03'],
  ];
  for (const [name, actions, results, finalState] of sequences) {
    test(`one attempt per link: ${name} → ${results.join(', ')}`, async () => {
      const { acc, address } = await startPayment();
      const got = [];
      for (const a of actions) got.push(await act(address, a));
      assert.deepEqual(got, results);
      assert.equal((await state(acc.phone)).statusCode, finalState);
    });
  }

  test('after a cancel a new payment request opens a new link; the older one is closed', async () => {
    const { acc, billNo, address } = await startPayment();
    assert.equal(await act(address, 'cancel'), 'cancel');
    const second = await pay(acc, billNo);
    const third = await pay(acc, billNo);
    assert.notEqual(second, address);
    const closedPage = await fetch(second);
    assert.equal(closedPage.status, 409);
    assert.match(await closedPage.text(), /本次支付已结束，请重新发起支付/);
    assert.equal(await act(second, 'confirm'), 'closed');
    assert.equal(await act(third, 'confirm'), 'success');
    assert.equal((await state(acc.phone)).statusCode, '00');
  });

  test('a link expires after PAY_LINK_TTL_SECONDS', async () => {
    const { acc, address } = await startPayment();
    svc.advance(15 * 60_000);
    const page = await fetch(address);
    assert.equal(page.status, 410);
    assert.match(await page.text(), /支付链接已过期/);
    assert.equal(await act(address, 'confirm'), 'expired');
    assert.equal((await state(acc.phone)).statusCode, '02');
  });

  test('a forged or altered signature is refused', async () => {
    const { acc, address } = await startPayment();
    const u = new URL(address);
    const order = u.searchParams.get('order')!;
    const otherOrder = String(Number(order) + 1);
    for (const [o, sig] of [[order, 'x'.repeat(32)], [otherOrder, u.searchParams.get('sig')!], ['abc', '']]) {
      assert.equal((await fetch(`${svc.base}/bank/pay?order=${o}&sig=${sig}`)).status, 400);
      const res = await fetch(`${svc.base}/bank/confirm`, { method: 'POST', body: new URLSearchParams({ order: o!, sig: sig! }), redirect: 'manual' });
      assert.equal(res.status, 400);
    }
    assert.equal((await state(acc.phone)).statusCode, '02');
  });

  test('bill values are escaped in the page', async () => {
    const acc = await newAccount(svc, { bills: [{ ...bill('<script>x</script>"&', '2025-03-01 08:00:00', '01'), lineNo: '<b>K</b>' }] });
    const { address } = (await api(svc, PAY, { billNo: acc.billNos[0]! }, { token: acc.token })).body.data as { address: string };
    const html = await (await fetch(address)).text();
    assert.ok(!html.includes('<script>') && !html.includes('<b>K'));
    assert.ok(html.includes('&#60;script&#62;x&#60;/script&#62;&#34;&#38;'));
  });

  test('another account\'s or an unknown bill is not found', async () => {
    const owner = await newAccount(svc, { billCount: 1, unpaidCount: 1 });
    const stranger = await newAccount(svc);
    for (const billNo of [owner.billNos[0]!, 'NO-SUCH-BILL']) {
      const a = await api(svc, PAY, { billNo }, { token: stranger.token });
      assert.deepEqual([a.body.code, a.body.message], [404, '订单不存在']);
    }
    assert.equal((await state(owner.phone)).statusCode, '01');
  });
});

test('payment and return addresses use PUBLIC_URL when it is set', async () => {
  const origin = 'http://10.0.2.2:9000';
  const other = await startService({ PUBLIC_URL: `${origin}/` });
  try {
    const acc = await newAccount(other, { billCount: 1, unpaidCount: 1 });
    const a = await api(other, PAY, { billNo: acc.billNos[0]! }, { token: acc.token });
    const address = new URL((a.body.data as { address: string }).address);
    assert.equal(address.origin, origin);
    const q = address.searchParams;
    const res = await fetch(`${other.base}/bank/confirm`, {
      method: 'POST',
      body: new URLSearchParams({ order: q.get('order')!, sig: q.get('sig')! }),
      redirect: 'manual',
    });
    assert.ok(res.headers.get('location')!.startsWith(`${origin}/bank/return?msgCallBack=1&`));
  } finally {
    await other.close();
  }
});
