import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Paths } from '../../contract/paths';
import { loadConfig } from '../src/config';
import { Busy, HashPool } from '../src/limits';
import { api, dev, DEMO, login, newAccount, postFrom, startService, type Service, withService } from './helpers';

const LOGIN = Paths.login;
const SEND = Paths.getOtpCode;
const RESET = Paths.modifyPasswordByOtpCode;
const CHANGE = Paths.modifyPassword;
const WAIT = /^.+，请\d+分钟后再试$/;

const codeOf = async (p: Promise<{ body: { code: unknown } }>) => (await p).body.code;

/** Counts the hashing work that started. */
class CountingPool extends HashPool {
  started = 0;
  override run<T>(work: () => Promise<T>, rank?: number): Promise<T> {
    return super.run(() => {
      this.started += 1;
      return work();
    }, rank);
  }
}

describe('failed logins', () => {
  test('per phone: after the limit even the right password waits for the window', async () => {
    await withService({ LOGIN_FAILS_PER_PHONE: '3', FAIL_WINDOW_SECONDS: '600' }, async (svc) => {
      const acc = await newAccount(svc);
      const wrong = { phone: acc.phone, password: 'wrong-one1' };
      for (let i = 0; i < 3; i++) assert.equal(await codeOf(api(svc, LOGIN, wrong)), 403);
      const refused = await api(svc, LOGIN, { phone: acc.phone, password: acc.password });
      assert.equal(refused.status, 200, 'a refusal is an envelope like any other');
      assert.equal(refused.body.code, 429);
      assert.match(String(refused.body.message), WAIT);
      assert.equal(refused.body.message, '登录失败次数过多，请10分钟后再试');
      assert.equal(refused.token, null);
      // Other phones are not affected.
      assert.equal(await codeOf(api(svc, LOGIN, DEMO)), 200);
      svc.advance(600_000);
      assert.equal(await codeOf(api(svc, LOGIN, { phone: acc.phone, password: acc.password })), 200);
    });
  });

  test('a success resets the phone count', async () => {
    await withService({ LOGIN_FAILS_PER_PHONE: '3' }, async (svc) => {
      const acc = await newAccount(svc);
      const wrong = { phone: acc.phone, password: 'wrong-one1' };
      for (let i = 0; i < 2; i++) assert.equal(await codeOf(api(svc, LOGIN, wrong)), 403);
      assert.equal(await codeOf(api(svc, LOGIN, { phone: acc.phone, password: acc.password })), 200);
      for (let i = 0; i < 3; i++) assert.equal(await codeOf(api(svc, LOGIN, wrong)), 403);
      assert.equal(await codeOf(api(svc, LOGIN, wrong)), 429);
    });
  });

  test('guesses sent at once get exactly the limit of checks, the rest no hashing', async () => {
    const pool = new CountingPool(2, 100);
    const svc = await startService({ LOGIN_FAILS_PER_PHONE: '4' }, undefined, { hashing: pool });
    try {
      const acc = await newAccount(svc);
      const before = pool.started;
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          codeOf(api(svc, LOGIN, { phone: acc.phone, password: `guess${i}00` })),
        ),
      );
      assert.equal(answers.filter((c) => c === 403).length, 4);
      assert.equal(answers.filter((c) => c === 429).length, 36);
      assert.equal(pool.started - before, 4);
    } finally {
      await svc.close();
    }
  });

  test('per client address, over any phones, unknown ones included', async () => {
    await withService({ LOGIN_FAILS_PER_CLIENT: '4' }, async (svc) => {
      const accounts = [await newAccount(svc), await newAccount(svc)];
      for (const phone of [accounts[0]!.phone, '13999999990', accounts[1]!.phone, '13999999991'])
        assert.equal(await codeOf(api(svc, LOGIN, { phone, password: 'wrong-one1' })), 403);
      const refused = await api(svc, LOGIN, DEMO);
      assert.deepEqual([refused.body.code, refused.token], [429, null]);
      // Another client is not held up, and its success does not free the first.
      const elsewhere = await postFrom(svc, '127.0.0.2', LOGIN, DEMO);
      assert.equal(elsewhere.code, 200);
      assert.equal(await codeOf(api(svc, LOGIN, DEMO)), 429);
    });
  });
});

describe('wrong old passwords on the password change', () => {
  test('are counted per account, across its sessions', async () => {
    await withService({ OLD_PASSWORD_FAILS_PER_ACCOUNT: '3' }, async (svc) => {
      const acc = await newAccount(svc);
      const other = await login(svc, acc);
      const wrong = { oldPassword: 'wrong-one1', newPassword: 'fresh12345' };
      for (let i = 0; i < 3; i++)
        assert.equal(await codeOf(api(svc, CHANGE, wrong, { token: acc.token })), 403);
      const right = { oldPassword: acc.password, newPassword: 'fresh12345' };
      const refused = await api(svc, CHANGE, right, { token: other });
      assert.equal(refused.body.code, 429);
      assert.match(String(refused.body.message), /^原密码错误次数过多，请\d+分钟后再试$/);
      // Signing in is a separate count.
      assert.equal(await codeOf(api(svc, LOGIN, { phone: acc.phone, password: acc.password })), 200);
      svc.advance(15 * 60_000);
      assert.equal(await codeOf(api(svc, CHANGE, right, { token: other })), 200);
    });
  });

  test('two changes at once with the same old password: one succeeds, one is refused', async () => {
    await withService({}, async (svc) => {
      for (let run = 0; run < 10; run++) {
        const acc = await newAccount(svc);
        const second = await login(svc, acc);
        const [a, b] = await Promise.all([
          api(svc, CHANGE, { oldPassword: acc.password, newPassword: 'first12345' }, { token: acc.token }),
          api(svc, CHANGE, { oldPassword: acc.password, newPassword: 'second1234' }, { token: second }),
        ]);
        const codes = [a.body.code, b.body.code];
        assert.deepEqual([...codes].sort(), [200, 403], `run ${run}: ${JSON.stringify(codes)}`);
        const [won, lost] = a.body.code === 200 ? ['first12345', 'second1234'] : ['second1234', 'first12345'];
        assert.equal(await codeOf(api(svc, LOGIN, { phone: acc.phone, password: won })), 200);
        assert.equal(await codeOf(api(svc, LOGIN, { phone: acc.phone, password: lost })), 403);
        assert.equal(await codeOf(api(svc, LOGIN, { phone: acc.phone, password: acc.password })), 403);
      }
    });
  });
});

describe('one-time codes', () => {
  const send = (svc: Service, phone: string) => api(svc, SEND, { phone, method: 'forgetpwd' });

  test('per client address: a flood of phones gets the limit of codes', async () => {
    await withService({ OTP_SENDS_PER_CLIENT: '3' }, async (svc) => {
      const phones = [];
      for (let i = 0; i < 6; i++) phones.push((await newAccount(svc)).phone);
      const answers = await Promise.all(phones.slice(0, 5).map((p) => send(svc, p)));
      assert.equal(answers.filter((a) => a.body.code === 200).length, 3);
      const refusals = answers.filter((a) => a.body.code === 429);
      assert.equal(refusals.length, 2);
      for (const r of refusals) {
        assert.equal(r.status, 200);
        assert.match(String(r.body.message), /^获取验证码过于频繁，请\d+分钟后再试$/);
      }
      let sent = 0;
      for (const p of phones) sent += (await dev(svc, 'GET', `/__dev/outbox?phone=${p}`)).length;
      assert.equal(sent, 3);
      assert.equal((await postFrom(svc, '127.0.0.3', SEND, { phone: phones[5]!, method: 'forgetpwd' })).code, 200);
    });
  });

  test('overall per minute, whichever clients ask', async () => {
    await withService({ OTP_SENDS_PER_MINUTE: '2' }, async (svc) => {
      const phones = [];
      for (let i = 0; i < 3; i++) phones.push((await newAccount(svc)).phone);
      const from = ['127.0.0.4', '127.0.0.5', '127.0.0.6'];
      const answers = [];
      for (let i = 0; i < 3; i++)
        answers.push(await postFrom(svc, from[i]!, SEND, { phone: phones[i]!, method: 'forgetpwd' }));
      assert.deepEqual(answers.map((a) => a.code), [200, 200, 429]);
      assert.equal(answers[2]!.message, '验证码发送繁忙，请1分钟后再试');
      assert.equal((await dev(svc, 'GET', `/__dev/outbox?phone=${phones[2]}`)).length, 0);
      svc.advance(60_000);
      assert.equal((await postFrom(svc, from[2]!, SEND, { phone: phones[2]!, method: 'forgetpwd' })).code, 200);
    });
  });

  test("the minute's last sends are kept for known devices, and before them for phones with no code out", async () => {
    const env = {
      OTP_SENDS_PER_MINUTE: '6',
      OTP_SENDS_RESERVED_KNOWN: '1',
      OTP_SENDS_RESERVED_FRESH: '2',
      OTP_SENDS_PER_CLIENT: '1000',
      OTP_SENDS_PER_GROUP: '1000',
    };
    await withService(env, async (svc) => {
      const accs = [];
      for (let i = 0; i < 9; i++) accs.push(await newAccount(svc));
      const [a, b, c, d, e, f, g, h, k] = accs.map((x) => x.phone);
      // h and k have signed in from a browser: it is a known device of each.
      const cookieFor = async (acc: { phone: string; password: string }) => {
        const signedIn = await postFrom(svc, '127.0.0.2', LOGIN, { phone: acc.phone, password: acc.password });
        return String(signedIn.headers['set-cookie']).split(';')[0]!;
      };
      const cookies = { [h!]: await cookieFor(accs[7]!), [k!]: await cookieFor(accs[8]!) };
      const ask = async (phone: string) =>
        (await postFrom(svc, '127.0.0.3', SEND, { phone, method: 'forgetpwd' }, cookies[phone] ? { cookie: cookies[phone] } : {})).code;
      for (const phone of [a, b, c, d]) assert.equal(await ask(phone!), 200);
      // A new minute; a, b, c and d still have a code out.
      svc.advance(61_000);
      const asked = [];
      for (const phone of [a, b, c, d, e, f, g, h, k]) asked.push(await ask(phone!));
      assert.deepEqual(asked, [200, 200, 200, 429, 200, 200, 429, 200, 429]);
    });
  });

  for (const [env, reserved] of [
    [{}, [60, 10, 20]],
    [{ OTP_SENDS_PER_MINUTE: '12' }, [12, 2, 4]],
    [{ OTP_SENDS_PER_MINUTE: '2' }, [2, 0, 0]],
    [{ OTP_SENDS_RESERVED_KNOWN: '30', OTP_SENDS_RESERVED_FRESH: '29' }, [60, 30, 29]],
  ] as const) {
    test(`the minute's budget and its kept parts: ${JSON.stringify(env)}`, () => {
      const l = loadConfig(env).limits;
      assert.deepEqual([l.otpSendsPerMinute, l.otpSendsReservedKnown, l.otpSendsReservedFresh], reserved);
    });
  }

  test('kept parts that leave nothing for the rest are refused at start', () => {
    assert.throws(
      () => loadConfig({ OTP_SENDS_PER_MINUTE: '6', OTP_SENDS_RESERVED_KNOWN: '3', OTP_SENDS_RESERVED_FRESH: '3' }),
      /must be below OTP_SENDS_PER_MINUTE/,
    );
  });

  test('a flood of code requests from two blocks leaves genuine resets their codes', async () => {
    await withService({}, async (svc) => {
      const phones = [];
      for (let i = 0; i < 30; i++) phones.push((await newAccount(svc)).phone);
      const answers = await Promise.all(
        phones.map((phone, i) =>
          postFrom(svc, `127.0.${40 + (i % 2)}.${1 + (i % 6)}`, SEND, { phone, method: 'forgetpwd' }),
        ),
      );
      assert.deepEqual(answers.map((x) => x.code), phones.map(() => 200));
      // Each genuine reset for a phone of its own, from a new device or from a browser that signed in.
      const reset = async (from: string, knownBrowser: boolean) => {
        const acc = await newAccount(svc);
        const signedIn = knownBrowser
          ? await postFrom(svc, from, LOGIN, { phone: acc.phone, password: acc.password })
          : undefined;
        const opts: Record<string, string> = signedIn
          ? { cookie: String(signedIn.headers['set-cookie']).split(';')[0]! }
          : {};
        assert.equal((await postFrom(svc, from, SEND, { phone: acc.phone, method: 'forgetpwd' }, opts)).code, 200);
        const [{ code }] = await dev(svc, 'GET', `/__dev/outbox?phone=${acc.phone}`);
        const done = await postFrom(svc, from, RESET, { phone: acc.phone, otpCode: code, newPassword: 'reset12345' }, opts);
        return [done.code, done.message];
      };
      assert.deepEqual(await reset('127.0.42.1', false), [200, '密码修改成功'], 'from a new device');
      assert.deepEqual(await reset('127.0.43.1', true), [200, '密码修改成功'], 'from a known browser');
    });
  });

  test('wrong codes are counted per phone across codes; a new code brings no fresh tries', async () => {
    await withService({ OTP_FAILS_PER_PHONE: '7', OTP_FAIL_WINDOW_SECONDS: '3600' }, async (svc) => {
      const acc = await newAccount(svc);
      const guess = (otpCode: string) =>
        api(svc, RESET, { phone: acc.phone, otpCode, newPassword: 'reset12345' });
      assert.equal((await send(svc, acc.phone)).body.code, 200);
      for (let i = 0; i < 5; i++) assert.equal((await guess('00000' + i)).body.code, 403);
      svc.advance(61_000);
      assert.equal((await send(svc, acc.phone)).body.code, 200);
      for (let i = 0; i < 2; i++) assert.equal((await guess('10000' + i)).body.code, 403);
      const [{ code }] = await dev(svc, 'GET', `/__dev/outbox?phone=${acc.phone}`);
      const locked = await guess(code);
      assert.equal(locked.body.code, 429);
      assert.match(String(locked.body.message), /^验证码错误次数过多，请\d+分钟后再试$/);
      // No code goes out that could not be used.
      svc.advance(61_000);
      assert.equal((await send(svc, acc.phone)).body.code, 429);
      svc.advance(3600_000);
      assert.equal((await send(svc, acc.phone)).body.code, 200);
      const [{ code: fresh }] = await dev(svc, 'GET', `/__dev/outbox?phone=${acc.phone}`);
      assert.equal((await guess(fresh)).body.code, 200);
    });
  });

  test('a reset by code also frees a phone locked by failed logins', async () => {
    await withService({ LOGIN_FAILS_PER_PHONE: '2' }, async (svc) => {
      const acc = await newAccount(svc);
      for (let i = 0; i < 2; i++)
        await api(svc, LOGIN, { phone: acc.phone, password: 'wrong-one1' });
      assert.equal(await codeOf(api(svc, LOGIN, { phone: acc.phone, password: acc.password })), 429);
      await send(svc, acc.phone);
      const [{ code }] = await dev(svc, 'GET', `/__dev/outbox?phone=${acc.phone}`);
      const reset = { phone: acc.phone, otpCode: code, newPassword: 'reset12345' };
      assert.equal(await codeOf(api(svc, RESET, reset)), 200);
      assert.equal(await codeOf(api(svc, LOGIN, { phone: acc.phone, password: 'reset12345' })), 200);
    });
  });

  test('a wrong code costs no hashing', async () => {
    const pool = new CountingPool(2, 100);
    const svc = await startService({}, undefined, { hashing: pool });
    try {
      const acc = await newAccount(svc);
      await send(svc, acc.phone);
      const before = pool.started;
      const wrong = { phone: acc.phone, otpCode: '999999x', newPassword: 'reset12345' };
      assert.equal(await codeOf(api(svc, RESET, wrong)), 403);
      assert.equal(pool.started, before);
    } finally {
      await svc.close();
    }
  });
});

describe('hashing pool', () => {
  /** Work that finishes when told to. */
  function gate() {
    let open!: () => void;
    const done = new Promise<void>((r) => (open = r));
    return { open, work: () => done };
  }

  test('runs at most its concurrency and queues at most its queue, refusing beyond', async () => {
    const pool = new HashPool(2, 2);
    const gates = Array.from({ length: 5 }, gate);
    const order: number[] = [];
    const runs = gates.map((g, i) =>
      pool.run(async () => {
        order.push(i);
        await g.work();
      }),
    );
    await assert.rejects(runs[4]!, Busy);
    assert.deepEqual(order, [0, 1]);
    gates[0]!.open();
    await runs[0];
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(order, [0, 1, 2]);
    for (const g of gates) g.open();
    await Promise.all(runs.slice(0, 4));
    assert.deepEqual(order, [0, 1, 2, 3]);
  });

  test('lower ranks go first and take the place of the worst in a full queue', async () => {
    const pool = new HashPool(1, 2);
    const first = gate();
    const order: string[] = [];
    const job = (name: string, rank: number) =>
      pool.run(async () => {
        order.push(name);
      }, rank);
    const running = pool.run(first.work);
    const s1 = job('s1', 3);
    const s2 = job('s2', 3);
    const c1 = job('c1', 1);
    const s3 = job('s3', 3);
    const k1 = job('k1', 0);
    await assert.rejects(s2, Busy);
    await assert.rejects(s3, Busy);
    await assert.rejects(s1, Busy);
    first.open();
    await Promise.all([running, c1, k1]);
    assert.deepEqual(order, ['k1', 'c1']);
  });

  test('a known device signs in while fresh addresses flood the pool with guesses', async () => {
    const pool = new CountingPool(1, 8);
    const env = { LOGIN_FAILS_PER_CLIENT: '1000', LOGIN_FAILS_PER_PHONE: '1000' };
    const svc = await startService(env, undefined, { hashing: pool });
    try {
      // The owner's phone signed in before: the cookie its HTTP stack kept makes it a known device.
      const owner = { ...DEMO, uid: 'owner-phone-1' };
      const signedIn = await postFrom(svc, '127.0.0.7', LOGIN, owner);
      assert.equal(signedIn.code, 200);
      const cookie = String(signedIn.headers['set-cookie']).split(';')[0]!;
      // Each guess from a fresh address block at a fresh phone: nothing marks it.
      const guesses = Array.from({ length: 40 }, (_, i) =>
        postFrom(svc, `127.${10 + i}.0.1`, LOGIN, {
          phone: `1390000${String(i).padStart(4, '0')}`,
          password: 'guess12345',
        }).then((a) => a.code),
      );
      while (pool.queued < 8) await new Promise((r) => setTimeout(r, 5));
      const genuine = await postFrom(svc, '127.0.0.8', LOGIN, owner, { cookie });
      assert.equal(genuine.code, 200);
      const codes = await Promise.all(guesses);
      assert.ok(codes.includes(429), 'guesses beyond the queue are refused');
      assert.ok(codes.every((c) => c === 403 || c === 429));
    } finally {
      await svc.close();
    }
  });
});
