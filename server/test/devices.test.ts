import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Paths } from '../../contract/paths';
import { HashPool } from '../src/limits';
import { dev, newAccount, postFrom, startService, type Service, withService } from './helpers';

const LOGIN = Paths.login;
const SEND = Paths.getOtpCode;
const RESET = Paths.modifyPasswordByOtpCode;
const REGISTER = Paths.register;
const CHANGE = Paths.modifyPassword;

/** The `name=value` part of the device cookie a sign-in set. */
function deviceCookie(setCookie: string | string[] | undefined): string {
  const line = [setCookie ?? []].flat().find((c) => c.startsWith('kyfw_device='));
  assert.ok(line, 'a device cookie is set');
  return line.split(';')[0]!;
}

async function latestCode(svc: Service, phone: string): Promise<string> {
  const sent = (await dev(svc, 'GET', `/__dev/outbox?phone=${phone}`)) as { code: string }[];
  return sent[0]!.code;
}

describe('no one can lock the owner out', () => {
  const env = { LOGIN_FAILS_PER_PHONE: '3', LOGIN_FAILS_PER_CLIENT: '4', LOGIN_FAILS_PER_DEVICE: '2' };

  test('guesses from elsewhere lock unknown devices; the known phone and browser still sign in', async () => {
    await withService(env, async (svc) => {
      const acc = await newAccount(svc);
      const right = { phone: acc.phone, password: acc.password };
      const uid = 'owner-android-id';
      // The phone app sends its uid, and its HTTP stack keeps the cookie like a browser.
      const signedIn = await postFrom(svc, '127.0.0.2', LOGIN, { ...right, uid });
      assert.equal(signedIn.code, 200);
      const phoneCookie = deviceCookie(signedIn.headers['set-cookie']);
      const browser = await postFrom(svc, '127.0.0.3', LOGIN, right);
      const cookie = deviceCookie(browser.headers['set-cookie']);
      assert.match(String(browser.headers['set-cookie']), /HttpOnly/);
      assert.match(String(browser.headers['set-cookie']), /SameSite=Strict/);
      // Two addresses lock the phone for every device that never signed in to it.
      for (const from of ['127.0.5.1', '127.0.5.1', '127.0.6.1', '127.0.6.1'])
        await postFrom(svc, from, LOGIN, { phone: acc.phone, password: 'wrong-guess1' });
      const stranger = await postFrom(svc, '127.0.7.1', LOGIN, right);
      assert.equal(stranger.code, 429);
      // A uid is no key, whether made up or the owner's own: it is sent with every login.
      for (const someUid of ['made-up', uid])
        assert.equal((await postFrom(svc, '127.0.7.1', LOGIN, { ...right, uid: someUid })).code, 429, someUid);
      assert.equal((await postFrom(svc, '127.0.0.9', LOGIN, { ...right, uid }, { cookie: phoneCookie })).code, 200);
      assert.equal((await postFrom(svc, '127.0.0.9', LOGIN, right, { cookie })).code, 200);
    });
  });

  test("wrong logins with the owner's uid do not lock out the owner's phone", async () => {
    await withService({}, async (svc) => {
      const acc = await newAccount(svc);
      const right = { phone: acc.phone, password: acc.password };
      const uid = 'owner-android-id';
      const signedIn = await postFrom(svc, '127.0.0.2', LOGIN, { ...right, uid });
      const cookie = deviceCookie(signedIn.headers['set-cookie']);
      for (let i = 0; i < 5; i++)
        await postFrom(svc, `127.0.30.${i + 1}`, LOGIN, { phone: acc.phone, password: 'wrong-guess1', uid });
      assert.equal((await postFrom(svc, '127.0.0.2', LOGIN, { ...right, uid }, { cookie })).code, 200);
      // The guesses were an unknown device's: they spent the phone's budget, not the phone app's.
      assert.equal((await postFrom(svc, '127.0.31.1', LOGIN, { ...right, uid })).code, 429);
    });
  });

  test('a tampered device cookie is no known device', async () => {
    await withService(env, async (svc) => {
      const acc = await newAccount(svc);
      const right = { phone: acc.phone, password: acc.password };
      const cookie = deviceCookie((await postFrom(svc, '127.0.0.3', LOGIN, right)).headers['set-cookie']);
      const forged = cookie.replace(/.$/, (c) => (c === '0' ? '1' : '0'));
      for (let i = 0; i < 3; i++)
        await postFrom(svc, '127.0.8.1', LOGIN, { phone: acc.phone, password: 'wrong-guess1' });
      assert.equal((await postFrom(svc, '127.0.0.3', LOGIN, right, { cookie: forged })).code, 429);
      assert.equal((await postFrom(svc, '127.0.0.3', LOGIN, right, { cookie })).code, 200);
    });
  });

  test('a known device keeps a small budget of its own', async () => {
    await withService(env, async (svc) => {
      const acc = await newAccount(svc);
      const signedIn = await postFrom(svc, '127.0.0.2', LOGIN, { phone: acc.phone, password: acc.password });
      const cookie = deviceCookie(signedIn.headers['set-cookie']);
      for (let i = 0; i < 2; i++)
        assert.equal((await postFrom(svc, '127.0.0.2', LOGIN, { phone: acc.phone, password: 'typo-pw1' }, { cookie })).code, 403);
      const locked = await postFrom(svc, '127.0.0.2', LOGIN, { phone: acc.phone, password: acc.password }, { cookie });
      assert.equal(locked.code, 429);
      // Its typos do not count against the phone for others.
      assert.equal((await postFrom(svc, '127.0.0.4', LOGIN, { phone: acc.phone, password: acc.password })).code, 200);
    });
  });

  test('an office behind one address: one guesser does not lock out its known devices', async () => {
    await withService(env, async (svc) => {
      const colleague = await newAccount(svc);
      const office = '127.0.9.1';
      const right = { phone: colleague.phone, password: colleague.password };
      const cookie = deviceCookie((await postFrom(svc, office, LOGIN, right)).headers['set-cookie']);
      for (let i = 0; i < 4; i++)
        await postFrom(svc, office, LOGIN, { phone: `1390000${1000 + i}`, password: 'guess12345' });
      assert.equal((await postFrom(svc, office, LOGIN, right)).code, 429);
      assert.equal((await postFrom(svc, office, LOGIN, right, { cookie })).code, 200);
    });
  });

  test('wrong codes from elsewhere lock the phone for unknown devices, not a known one', async () => {
    await withService(
      { OTP_FAILS_PER_PHONE: '3', OTP_FAILS_PER_DEVICE: '2', PROBES_PER_CLIENT: '100' },
      async (svc) => {
        const acc = await newAccount(svc);
        const signedIn = await postFrom(svc, '127.0.0.2', LOGIN, { phone: acc.phone, password: acc.password });
        const cookie = deviceCookie(signedIn.headers['set-cookie']);
        assert.equal((await postFrom(svc, '127.0.0.2', SEND, { phone: acc.phone, method: 'forgetpwd' }, { cookie })).code, 200);
        const code = await latestCode(svc, acc.phone);
        const wrong = code === '000000' ? '000001' : '000000';
        const tries = [];
        for (let i = 0; i < 5; i++)
          tries.push((await postFrom(svc, '127.0.10.1', RESET, { phone: acc.phone, otpCode: wrong, newPassword: 'taken-over1' })).code);
        assert.deepEqual(tries, [403, 403, 403, 429, 429]);
        assert.equal((await postFrom(svc, '127.0.11.1', RESET, { phone: acc.phone, otpCode: code, newPassword: 'mine-again1' })).code, 429);
        svc.advance(61_000);
        assert.equal((await postFrom(svc, '127.0.11.1', SEND, { phone: acc.phone, method: 'forgetpwd' })).code, 429);
        const mine = await postFrom(svc, '127.0.0.2', RESET, { phone: acc.phone, otpCode: code, newPassword: 'mine-again1' }, { cookie });
        assert.deepEqual([mine.code, mine.message], [200, '密码修改成功']);
      },
    );
  });

  test("a code's five tries hold for known devices too", async () => {
    await withService({ PROBES_PER_CLIENT: '100' }, async (svc) => {
      const acc = await newAccount(svc);
      const cookies = [];
      for (const from of ['127.0.0.2', '127.0.0.3']) {
        const signedIn = await postFrom(svc, from, LOGIN, { phone: acc.phone, password: acc.password });
        cookies.push(deviceCookie(signedIn.headers['set-cookie']));
      }
      await postFrom(svc, '127.0.0.2', SEND, { phone: acc.phone, method: 'forgetpwd' }, { cookie: cookies[0]! });
      const code = await latestCode(svc, acc.phone);
      const wrong = code === '000000' ? '000001' : '000000';
      const answers = [];
      for (let i = 0; i < 6; i++) {
        const a = await postFrom(svc, '127.0.0.3', RESET, { phone: acc.phone, otpCode: wrong, newPassword: 'taken-over1' }, { cookie: cookies[i % 2]! });
        answers.push(a.message);
      }
      assert.deepEqual(answers, [
        ...Array<string>(4).fill('验证码错误'),
        '验证码错误次数过多，请重新获取',
        '验证码无效，请重新获取',
      ]);
      const genuine = await postFrom(svc, '127.0.0.2', RESET, { phone: acc.phone, otpCode: code, newPassword: 'mine-again1' }, { cookie: cookies[0]! });
      assert.deepEqual([genuine.code, genuine.message], [403, '验证码无效，请重新获取']);
    });
  });
});

describe('a password change forgets the devices that knew the old one', () => {
  /** Changes the password from the device with `cookie`; gives the new password. */
  const changes: [string, (svc: Service, acc: { phone: string; password: string }, cookie: string) => Promise<string>][] = [
    [
      'modifyPassword',
      async (svc, acc, cookie) => {
        const signedIn = await postFrom(svc, '127.0.0.4', LOGIN, { phone: acc.phone, password: acc.password }, { cookie });
        const token = String(signedIn.headers.authorization);
        const changed = await postFrom(svc, '127.0.0.4', CHANGE, { oldPassword: acc.password, newPassword: 'changed-pw1' }, { cookie, authorization: token });
        assert.equal(changed.code, 200);
        return 'changed-pw1';
      },
    ],
    [
      'modifyPasswordByOtpCode',
      async (svc, acc, cookie) => {
        await postFrom(svc, '127.0.0.4', SEND, { phone: acc.phone, method: 'forgetpwd' }, { cookie });
        const otpCode = await latestCode(svc, acc.phone);
        const reset = await postFrom(svc, '127.0.0.4', RESET, { phone: acc.phone, otpCode, newPassword: 'changed-pw1' }, { cookie });
        assert.equal(reset.code, 200);
        return 'changed-pw1';
      },
    ],
  ];

  for (const [name, change] of changes) {
    test(`${name}: only the device that made it stays known`, async () => {
      await withService({}, async (svc) => {
        const acc = await newAccount(svc);
        const cookies = [];
        for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) {
          const signedIn = await postFrom(svc, from, LOGIN, { phone: acc.phone, password: acc.password });
          cookies.push(deviceCookie(signedIn.headers['set-cookie']));
        }
        const password = await change(svc, acc, cookies[2]!);
        // With the phone locked for unknown devices, only a known one signs in.
        for (let i = 0; i < 5; i++)
          await postFrom(svc, `127.0.32.${i + 1}`, LOGIN, { phone: acc.phone, password: 'wrong-guess1' });
        const codes = [];
        for (const cookie of cookies)
          codes.push((await postFrom(svc, '127.0.0.5', LOGIN, { phone: acc.phone, password }, { cookie })).code);
        assert.deepEqual(codes, [429, 429, 200]);
      });
    });
  }

  test('KNOWN_DEVICES_PER_ACCOUNT devices are kept, a phone counting once like a browser', async () => {
    await withService({ KNOWN_DEVICES_PER_ACCOUNT: '3' }, async (svc) => {
      const acc = await newAccount(svc);
      const right = { phone: acc.phone, password: acc.password };
      const cookies = [];
      // Two phones (uid and cookie), then two browsers, each signing in after the one before.
      for (const [i, uid] of ['phone-1', 'phone-2', undefined, undefined].entries()) {
        const signedIn = await postFrom(svc, `127.0.0.${2 + i}`, LOGIN, uid ? { ...right, uid } : right);
        cookies.push(deviceCookie(signedIn.headers['set-cookie']));
        svc.advance(1_000);
      }
      for (let i = 0; i < 5; i++)
        await postFrom(svc, `127.0.33.${i + 1}`, LOGIN, { phone: acc.phone, password: 'wrong-guess1' });
      const codes = [];
      for (const cookie of cookies) codes.push((await postFrom(svc, '127.0.0.9', LOGIN, right, { cookie })).code);
      assert.deepEqual(codes, [429, 200, 200, 200]);
    });
  });
});

/** Records the rank each hashing job was given. */
class RankPool extends HashPool {
  ranks: number[] = [];
  override run<T>(work: () => Promise<T>, rank?: number): Promise<T> {
    this.ranks.push(rank ?? 0);
    return super.run(work, rank);
  }
}

describe('the hashing queue ranks by what cannot be minted', () => {
  test('overlapping logins from one address count as with failures only once they fail', async () => {
    const pool = new RankPool(2, 64);
    const svc = await startService({}, undefined, { hashing: pool });
    try {
      const accs = await Promise.all([newAccount(svc), newAccount(svc), newAccount(svc)]);
      pool.ranks = [];
      const office = '127.0.12.1';
      const answers = await Promise.all(
        accs.map((a) => postFrom(svc, office, LOGIN, { phone: a.phone, password: a.password })),
      );
      assert.deepEqual(answers.map((a) => a.code), [200, 200, 200]);
      assert.deepEqual(pool.ranks, [1, 1, 1], 'all clean');
      // After a failure from its block, a new phone ranks behind clean ones; a known device first.
      await postFrom(svc, '127.0.12.9', LOGIN, { phone: '13900001234', password: 'guess12345' });
      await postFrom(svc, '127.0.12.2', LOGIN, { phone: accs[0]!.phone, password: 'wrong-pw12' });
      pool.ranks = [];
      await postFrom(svc, '127.0.12.3', LOGIN, { phone: accs[1]!.phone, password: accs[1]!.password });
      await postFrom(svc, '127.0.12.3', LOGIN, { phone: accs[0]!.phone, password: accs[0]!.password });
      await postFrom(svc, '127.0.13.3', LOGIN, { phone: accs[2]!.phone, password: accs[2]!.password });
      assert.deepEqual(pool.ranks, [2, 3, 1]);
    } finally {
      await svc.close();
    }
  });
});

describe('logins for phones with no account come last', () => {
  test('they rank below a phone with failures, and are hashed all the same', async () => {
    const pool = new RankPool(2, 64);
    const svc = await startService({}, undefined, { hashing: pool });
    try {
      const acc = await newAccount(svc);
      await postFrom(svc, '127.0.17.1', LOGIN, { phone: acc.phone, password: 'wrong-pw12' });
      pool.ranks = [];
      const nobody = await postFrom(svc, '127.0.18.1', LOGIN, { phone: '13900005678', password: 'guess12345' });
      await postFrom(svc, '127.0.19.1', LOGIN, { phone: acc.phone, password: acc.password });
      assert.deepEqual([nobody.code, nobody.message], [403, '手机号或密码错误']);
      assert.deepEqual(pool.ranks, [4, 3]);
    } finally {
      await svc.close();
    }
  });

  test('a new device signs in while fresh blocks flood the pool with logins for such phones', async () => {
    const pool = new HashPool(1, 8);
    const svc = await startService({}, undefined, { hashing: pool });
    try {
      const acc = await newAccount(svc);
      const guesses = Array.from({ length: 40 }, (_, i) =>
        postFrom(svc, `127.${10 + i}.0.1`, LOGIN, {
          phone: `1390000${String(i).padStart(4, '0')}`,
          password: 'guess12345',
        }).then((a) => a.code),
      );
      while (pool.queued < 8) await new Promise((r) => setTimeout(r, 5));
      // No cookie, a block never seen: nothing but its account sets it apart.
      const genuine = await postFrom(svc, '127.60.0.1', LOGIN, { phone: acc.phone, password: acc.password });
      assert.equal(genuine.code, 200);
      const codes = await Promise.all(guesses);
      assert.ok(codes.includes(429), 'guesses beyond the queue are refused');
    } finally {
      await svc.close();
    }
  });
});

test('more logins at once behind one address than its failure limit all succeed', async () => {
  await withService({ LOGIN_FAILS_PER_CLIENT: '3' }, async (svc) => {
    const staff = await Promise.all(Array.from({ length: 8 }, () => newAccount(svc)));
    const answers = await Promise.all(
      staff.map((a) => postFrom(svc, '127.0.16.1', LOGIN, { phone: a.phone, password: a.password })),
    );
    assert.deepEqual(answers.map((a) => a.code), staff.map(() => 200));
  });
});

describe('behind a proxy', () => {
  const guessFrom = (svc: Service, forwarded: string, i: number) =>
    postFrom(svc, '127.0.0.1', LOGIN, { phone: `1390000${2000 + i}`, password: 'guess12345' }, {
      'x-forwarded-for': forwarded,
    });

  for (const [trust, otherClient] of [
    ['', 429],
    ['1', 403],
    ['127.0.0.1', 403],
  ] as const) {
    test(`TRUST_PROXY="${trust}": another forwarded client then gets ${otherClient}`, async () => {
      await withService({ TRUST_PROXY: trust, LOGIN_FAILS_PER_CLIENT: '2' }, async (svc) => {
        for (let i = 0; i < 2; i++) assert.equal((await guessFrom(svc, '203.0.113.7', i)).code, 403);
        assert.equal((await guessFrom(svc, '203.0.113.7', 9)).code, 429);
        assert.equal((await guessFrom(svc, '198.51.100.4', 10)).code, otherClient);
      });
    });
  }
});

describe('probing who is registered is limited per address and per block', () => {
  test('registration and reset by code', async () => {
    await withService({ PROBES_PER_CLIENT: '3', PROBES_PER_GROUP: '5' }, async (svc) => {
      const probe = (from: string, path: string, i: number) =>
        postFrom(svc, from, path, {
          phone: `1390000${3000 + i}`,
          password: 'probe1234',
          otpCode: '123456',
          newPassword: 'probe1234',
        });
      const codes = [];
      for (let i = 0; i < 4; i++) codes.push((await probe('127.0.14.1', REGISTER, i)).code);
      assert.deepEqual(codes, [403, 403, 403, 429]);
      const refused = await probe('127.0.14.1', RESET, 9);
      assert.match(refused.message, /^请求过于频繁，请\d+分钟后再试$/);
      // Another address of the block has the block's remainder, then is refused too.
      const block = [];
      for (let i = 0; i < 3; i++) block.push((await probe('127.0.14.2', RESET, 10 + i)).code);
      assert.deepEqual(block, [404, 404, 429]);
      assert.equal((await probe('127.0.15.1', RESET, 20)).code, 404);
    });
  });
});
