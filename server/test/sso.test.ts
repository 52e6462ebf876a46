import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Paths } from '../../contract/paths';
import {
  api,
  dev,
  form,
  DEMO,
  INITIAL,
  login,
  newAccount,
  ROSTER_ONLY,
  startService,
  type Service,
} from './helpers';

let svc: Service;
before(async () => {
  // One client sends everything here; the limits per client have tests of their own.
  // One client runs all of these: the limits per address are raised out of the way.
  svc = await startService({
    OTP_SENDS_PER_CLIENT: '1000',
    OTP_SENDS_PER_GROUP: '1000',
    LOGIN_FAILS_PER_CLIENT: '1000',
    PROBES_PER_CLIENT: '1000',
    PROBES_PER_GROUP: '1000',
  });
});
after(() => svc.close());

const LOGIN = Paths.login;
const REGISTER = Paths.register;
const SEND = Paths.getOtpCode;
const RESET = Paths.modifyPasswordByOtpCode;
const CHANGE = Paths.modifyPassword;

async function latestCode(phone: string): Promise<string> {
  const box = await dev(svc, 'GET', `/__dev/outbox?phone=${phone}`);
  return box[0].code;
}

describe('login', () => {
  test('the demo account signs in and gets a token that works', async () => {
    const a = await api(svc, LOGIN, {
      phone: DEMO.phone,
      password: DEMO.password,
      uid: 'device-1',
    });
    assert.deepEqual(a.body, { code: 200, message: '登录成功', data: null });
    assert.match(a.token ?? '', /^[0-9a-f]{64}$/);
    assert.match(a.headers.get('content-type') ?? '', /^application\/json/);
    const bal = await api(svc, Paths.qrCodeFloat, undefined, { token: a.token! });
    assert.equal(bal.body.code, 200);
  });

  for (const [name, fields] of [
    ['wrong password', { phone: DEMO.phone, password: 'wrong-pass' }],
    ['unknown phone', { phone: '13899999999', password: DEMO.password }],
  ] as const) {
    test(`${name} is refused without a token`, async () => {
      const a = await api(svc, LOGIN, fields);
      assert.equal(a.body.code, 403);
      assert.equal(a.body.message, '手机号或密码错误');
      assert.equal(a.token, null);
    });
  }

  test('an initial password answers 10001 with a token that only changes the password', async () => {
    const a = await api(svc, LOGIN, INITIAL);
    assert.equal(a.body.code, 10001);
    assert.equal(a.body.message, '需要修改初始密码');
    assert.ok(a.token);
    for (const path of [Paths.qrCodeGenerate, Paths.qrCodeFloat]) {
      assert.equal((await api(svc, path, undefined, { token: a.token! })).body.code, 10001, path);
    }
    const changed = await api(
      svc,
      CHANGE,
      { oldPassword: INITIAL.password, newPassword: 'fresh1234' },
      { token: a.token! },
    );
    assert.equal(changed.body.code, 200);
    // The same token now works everywhere, and the next login is a normal one.
    assert.equal(
      (await api(svc, Paths.qrCodeFloat, undefined, { token: a.token! })).body.code,
      200,
    );
    assert.equal(
      (await api(svc, LOGIN, { phone: INITIAL.phone, password: 'fresh1234' })).body.code,
      200,
    );
  });
});

describe('register', () => {
  test('a roster phone registers once, then signs in', async () => {
    const ok = await api(svc, REGISTER, { phone: ROSTER_ONLY, password: 'newpass1' });
    assert.equal(ok.body.code, 200);
    assert.equal(
      (await api(svc, LOGIN, { phone: ROSTER_ONLY, password: 'newpass1' })).body.code,
      200,
    );
    const again = await api(svc, REGISTER, { phone: ROSTER_ONLY, password: 'newpass2' });
    assert.deepEqual([again.body.code, again.body.message], [409, '该手机号已注册']);
  });

  const cases: [string, Record<string, string>, number, string | RegExp][] = [
    [
      'phone not on the roster',
      { phone: '13912345678', password: 'abcdef' },
      403,
      '该手机号未备案，无法注册',
    ],
    ['password of 5', { phone: '13912345678', password: 'abcde' }, 400, /password/],
    ['password of 15', { phone: '13912345678', password: 'a'.repeat(15) }, 400, /password/],
    ['malformed phone', { phone: '1381234567', password: 'abcdef' }, 400, /手机号/],
    ['no password', { phone: '13912345678' }, 400, '缺少字段password'],
  ];
  for (const [name, fields, code, message] of cases) {
    test(`refuses: ${name}`, async () => {
      const a = await api(svc, REGISTER, fields);
      assert.equal(a.body.code, code);
      if (typeof message === 'string') assert.equal(a.body.message, message);
      else assert.match(String(a.body.message), message);
    });
  }

  test('password lengths 6 and 14 are accepted', async () => {
    for (const password of ['a'.repeat(6), 'b'.repeat(14)]) {
      const { phone } = await dev(svc, 'POST', '/__dev/roster', {
        phone: `1370000${password.length.toString().padStart(4, '0')}`,
      });
      assert.equal((await api(svc, REGISTER, { phone, password })).body.code, 200);
    }
  });
});

describe('password reset by one-time code', () => {
  test('the code request needs no token or cityCode; the code resets the password once', async () => {
    const acc = await newAccount(svc);
    const res = await fetch(svc.base + SEND, {
      method: 'POST',
      body: form({ phone: acc.phone, method: 'forgetpwd' }),
    });
    assert.equal(((await res.json()) as { code: number }).code, 200);
    const code = await latestCode(acc.phone);
    assert.match(code, /^\d{6}$/);

    const reset = await api(svc, RESET, {
      phone: acc.phone,
      otpCode: code,
      newPassword: 'changed99',
    });
    assert.equal(reset.body.code, 200);
    // Old sessions end, the old password is gone, the new one works.
    assert.equal(
      (await api(svc, Paths.qrCodeFloat, undefined, { token: acc.token })).body.code,
      401,
    );
    assert.equal(
      (await api(svc, LOGIN, { phone: acc.phone, password: acc.password })).body.code,
      403,
    );
    assert.equal(
      (await api(svc, LOGIN, { phone: acc.phone, password: 'changed99' })).body.code,
      200,
    );
    const reuse = await api(svc, RESET, {
      phone: acc.phone,
      otpCode: code,
      newPassword: 'another99',
    });
    assert.equal(reuse.body.code, 403);
  });

  test('a reset also clears the initial-password flag', async () => {
    const acc = await newAccount(svc, { initialPassword: true });
    await api(svc, SEND, { phone: acc.phone, method: 'forgetpwd' });
    await api(svc, RESET, {
      phone: acc.phone,
      otpCode: await latestCode(acc.phone),
      newPassword: 'changed99',
    });
    assert.equal(
      (await api(svc, LOGIN, { phone: acc.phone, password: 'changed99' })).body.code,
      200,
    );
  });

  test('at most one send a minute per phone', async () => {
    const acc = await newAccount(svc);
    const other = await newAccount(svc);
    assert.equal((await api(svc, SEND, { phone: acc.phone, method: 'forgetpwd' })).body.code, 200);
    const again = await api(svc, SEND, { phone: acc.phone, method: 'forgetpwd' });
    assert.deepEqual([again.body.code, again.body.message], [429, '发送过于频繁，请稍后再试']);
    assert.equal(
      (await api(svc, SEND, { phone: other.phone, method: 'forgetpwd' })).body.code,
      200,
    );
    svc.advance(60_000);
    assert.equal((await api(svc, SEND, { phone: acc.phone, method: 'forgetpwd' })).body.code, 200);
    const box = await dev(svc, 'GET', `/__dev/outbox?phone=${acc.phone}`);
    assert.equal(box.length, 2);
    assert.ok(box[0].sentAt > box[1].sentAt, 'newest first');
  });

  test('only the latest code counts', async () => {
    const acc = await newAccount(svc);
    await api(svc, SEND, { phone: acc.phone, method: 'forgetpwd' });
    const first = await latestCode(acc.phone);
    svc.advance(60_000);
    await api(svc, SEND, { phone: acc.phone, method: 'forgetpwd' });
    const second = await latestCode(acc.phone);
    if (first !== second) {
      assert.equal(
        (await api(svc, RESET, { phone: acc.phone, otpCode: first, newPassword: 'changed99' })).body
          .code,
        403,
      );
    }
    assert.equal(
      (await api(svc, RESET, { phone: acc.phone, otpCode: second, newPassword: 'changed99' })).body
        .code,
      200,
    );
  });

  test('a code expires after five minutes', async () => {
    const acc = await newAccount(svc);
    await api(svc, SEND, { phone: acc.phone, method: 'forgetpwd' });
    svc.advance(5 * 60_000);
    const a = await api(svc, RESET, {
      phone: acc.phone,
      otpCode: await latestCode(acc.phone),
      newPassword: 'changed99',
    });
    assert.deepEqual([a.body.code, a.body.message], [403, '验证码已过期，请重新获取']);
  });

  test('five wrong attempts void the code', async () => {
    const acc = await newAccount(svc);
    await api(svc, SEND, { phone: acc.phone, method: 'forgetpwd' });
    const code = await latestCode(acc.phone);
    const wrong = code === '000000' ? '111111' : '000000';
    const messages = [];
    for (let i = 0; i < 5; i++) {
      messages.push(
        (await api(svc, RESET, { phone: acc.phone, otpCode: wrong, newPassword: 'changed99' })).body
          .message,
      );
    }
    assert.deepEqual(messages, [
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误次数过多，请重新获取',
    ]);
    const right = await api(svc, RESET, {
      phone: acc.phone,
      otpCode: code,
      newPassword: 'changed99',
    });
    assert.equal(right.body.code, 403);
  });

  test('a bad new password does not use up an attempt', async () => {
    const acc = await newAccount(svc);
    await api(svc, SEND, { phone: acc.phone, method: 'forgetpwd' });
    const code = await latestCode(acc.phone);
    for (let i = 0; i < 6; i++) {
      assert.equal(
        (await api(svc, RESET, { phone: acc.phone, otpCode: code, newPassword: 'short' })).body
          .code,
        400,
      );
    }
    assert.equal(
      (await api(svc, RESET, { phone: acc.phone, otpCode: code, newPassword: 'longenough' })).body
        .code,
      200,
    );
  });

  const refusals: [string, string, Record<string, string>, number][] = [
    ['send to a phone without account', SEND, { phone: '13911110000', method: 'forgetpwd' }, 404],
    ['send with another method', SEND, { phone: DEMO.phone, method: 'register' }, 400],
    [
      'reset without any code sent',
      RESET,
      { phone: DEMO.phone, otpCode: '123456', newPassword: 'changed99' },
      403,
    ],
    [
      'reset of an unknown phone',
      RESET,
      { phone: '13911110000', otpCode: '123456', newPassword: 'changed99' },
      404,
    ],
    ['reset without otpCode', RESET, { phone: DEMO.phone, newPassword: 'changed99' }, 400],
  ];
  for (const [name, path, fields, code] of refusals) {
    test(`refuses: ${name}`, async () => {
      assert.equal((await api(svc, path, fields)).body.code, code);
    });
  }
});

describe('password change', () => {
  test('keeps the calling session and ends the others', async () => {
    const acc = await newAccount(svc);
    const other = await login(svc, acc);
    const a = await api(
      svc,
      CHANGE,
      { oldPassword: acc.password, newPassword: 'changed99' },
      { token: acc.token },
    );
    assert.equal(a.body.code, 200);
    assert.equal(
      (await api(svc, Paths.qrCodeFloat, undefined, { token: acc.token })).body.code,
      200,
    );
    assert.equal(
      (await api(svc, Paths.qrCodeFloat, undefined, { token: other })).body.code,
      401,
    );
    assert.equal(
      (await api(svc, LOGIN, { phone: acc.phone, password: 'changed99' })).body.code,
      200,
    );
  });

  const cases: [string, Record<string, string>, number, string | null][] = [
    [
      'wrong old password',
      { oldPassword: 'not-mine1', newPassword: 'changed99' },
      403,
      '原密码错误',
    ],
    ['new password too short', { oldPassword: 'secret123', newPassword: 'abc' }, 400, null],
    ['unchanged password', { oldPassword: 'secret123', newPassword: 'secret123' }, 403, null],
  ];
  for (const [name, fields, code, message] of cases) {
    test(`refuses: ${name}`, async () => {
      const acc = await newAccount(svc, { password: 'secret123' });
      const a = await api(svc, CHANGE, fields, { token: acc.token });
      assert.equal(a.body.code, code);
      if (message) assert.equal(a.body.message, message);
      assert.equal(
        (await api(svc, LOGIN, { phone: acc.phone, password: 'secret123' })).body.code,
        200,
      );
    });
  }
});
