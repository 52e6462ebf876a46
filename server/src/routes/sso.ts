import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Paths } from '../../../contract/paths';
import { clientKey, groupKey } from '../clients';
import {
  cookieDevice,
  forgetDevices,
  issueDeviceCookie,
  knownDevice,
  rememberDevice,
} from '../device';
import { apiRoute, INITIAL_PASSWORD } from '../endpoint';
import { ApiError, badInput, waitRefusal } from '../envelope';
import { newPasswordField, optionalTextField, phoneField, textField } from '../form';
import { Busy, type WindowCounter } from '../limits';
import {
  burnPasswordCheck,
  hashPassword,
  safeEqualText,
  sha256,
  sixDigitCode,
  verifyPassword,
} from '../secrets';
import { accountByPhone, issueToken, revokeTokens, type Service } from '../service';

export const OTP_TTL_MS = 5 * 60_000;
export const OTP_RESEND_MS = 60_000;
export const OTP_MAX_ATTEMPTS = 5;
export const BUSY = '服务繁忙，请稍后再试';

/**
 * Places in the hashing queue, first served first: what an attacker cannot mint goes first. Last
 * come phones with no account, which anyone can make up and `getOtpCode` tells apart.
 */
const RANK = { knownDevice: 0, clean: 1, groupWithFailures: 2, withFailures: 3, noAccount: 4 };

type Budget = [WindowCounter, string];

/** Refuses when any of the budgets is spent, else charges each one event. */
function charge(budgets: Budget[], what: string): void {
  const wait = Math.max(0, ...budgets.map(([c, k]) => c.waitMs(k)));
  if (wait > 0) throw waitRefusal(what, wait);
  for (const [c, k] of budgets) c.add(k);
}

function setPassword(svc: Service, accountId: number, pw: { hash: string; salt: string }): void {
  svc.db
    .prepare(
      'UPDATE accounts SET password_hash = ?, password_salt = ?, initial_password = 0 WHERE id = ?',
    )
    .run(pw.hash, pw.salt, accountId);
}

interface OtpRow {
  id: number;
  code_salt: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
  used: number;
}

const otpHash = (salt: string, code: string) => sha256(`${salt}:${code}`);

export function registerSso(app: FastifyInstance, svc: Service): void {
  const g = svc.guards;
  const l = svc.config.limits;

  const hashed = async <T>(work: () => Promise<T>, rank: number): Promise<T> => {
    try {
      return await g.hashing.run(work, rank);
    } catch (err) {
      if (err instanceof Busy) throw new ApiError(429, BUSY);
      throw err;
    }
  };
  /** The request's device among the account's known ones: its stored key and its budgets' key. */
  const deviceOf = (accountId: number | undefined, cookieId: string | undefined) => {
    const key = accountId === undefined ? undefined : knownDevice(svc.db, accountId, cookieId);
    return key === undefined ? undefined : { key, budget: `${accountId}:${key}` };
  };
  const probeBudgets = (ip: string): Budget[] => [
    [g.probeByClient, clientKey(ip)],
    [g.probeByGroup, groupKey(ip)],
  ];

  apiRoute(
    app,
    svc,
    Paths.login,
    { form: true, auth: 'none' },
    async ({ fields, reply, req }) => {
      const phone = phoneField(fields);
      const password = textField(fields, 'password');
      // Checked like any field, but no key to a device: anyone may know it.
      optionalTextField(fields, 'uid');
      const group = groupKey(req.ip);
      const cookieId = cookieDevice(svc.devices, req);
      const account = accountByPhone(svc, phone);
      const device = deviceOf(account?.id, cookieId)?.budget;
      // A device that signed in to this phone before has a budget of its own: failures from
      // elsewhere neither count against it nor lock it out.
      const held: Budget = device ? [g.loginByDevice, device] : [g.loginByPhone, phone];
      // Many people sign in at once behind one address: the address counts only what failed.
      // Its overshoot is bounded by the hashing queue.
      const after: Budget[] = device ? [] : [[g.loginByClient, clientKey(req.ip)]];
      const budgets = [held, ...after];
      // Refused before any hashing, so a flood of guesses costs almost nothing.
      const wait = Math.max(...budgets.map(([c, k]) => c.waitMs(k)));
      if (wait > 0) throw waitRefusal('登录失败次数过多', wait);
      const rank = device
        ? RANK.knownDevice
        : !account
          ? RANK.noAccount
          : g.loginByPhone.count(phone) > 0
            ? RANK.withFailures
            : g.loginByGroup.count(group) > 0
              ? RANK.groupWithFailures
              : RANK.clean;
      // Held against the phone's (or device's) limit while it runs, so that guesses sent at once
      // cannot overshoot it; counted as a failure only once it has failed.
      held[0].reserve(held[1]);
      let failed = false;
      try {
        const ok = await hashed(
          () =>
            account
              ? verifyPassword(password, {
                  hash: account.password_hash,
                  salt: account.password_salt,
                })
              : burnPasswordCheck(password).then(() => false),
          rank,
        );
        // A password changed while this one waited for the hashing pool no longer counts.
        const current = account && accountByPhone(svc, phone);
        failed = !account || !ok || current?.password_hash !== account.password_hash;
      } finally {
        held[0].settle(held[1], failed);
      }
      if (failed || !account) {
        for (const [c, k] of after) c.add(k);
        g.loginByGroup.add(group);
        throw new ApiError(403, '手机号或密码错误');
      }
      held[0].clear(held[1]);
      const deviceId = cookieId ?? issueDeviceCookie(svc.devices, reply);
      rememberDevice(svc.db, account.id, deviceId, svc.now(), l.knownDevicesPerAccount);
      // The token also comes with 10001: the app needs it to change the initial password.
      reply.header('authorization', issueToken(svc, account.id));
      if (account.initial_password) return { code: 10001, message: INITIAL_PASSWORD };
      return { message: '登录成功' };
    },
  );

  const registrable = (phone: string) => {
    if (!svc.db.prepare('SELECT 1 FROM roster WHERE phone = ?').get(phone)) {
      throw new ApiError(403, '该手机号未备案，无法注册');
    }
    if (accountByPhone(svc, phone)) throw new ApiError(409, '该手机号已注册');
  };

  apiRoute(
    app,
    svc,
    Paths.register,
    { form: true, auth: 'none' },
    async ({ fields, req }) => {
      const phone = phoneField(fields);
      const password = newPasswordField(fields, 'password');
      // Its answers tell who is on the roster and who has registered.
      charge(probeBudgets(req.ip), '请求过于频繁');
      registrable(phone);
      const pw = await hashed(() => hashPassword(password), RANK.clean);
      const { db } = svc;
      db.transaction(() => {
        registrable(phone);
        db.prepare(
          `INSERT INTO accounts (phone, password_hash, password_salt, initial_password, balance_fen)
           VALUES (?, ?, ?, 0, 0)`,
        ).run(phone, pw.hash, pw.salt);
      })();
      return { message: '注册成功' };
    },
  );

  const latestOtp = (phone: string) =>
    svc.db
      .prepare('SELECT * FROM otp_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
      .get(phone) as OtpRow | undefined;

  apiRoute(
    app,
    svc,
    Paths.getOtpCode,
    { form: true, auth: 'none' },
    ({ fields, req }) => {
      charge(
        [
          [g.otpByClient, clientKey(req.ip)],
          [g.otpByGroup, groupKey(req.ip)],
        ],
        '获取验证码过于频繁',
      );
      const phone = phoneField(fields);
      if (textField(fields, 'method') !== 'forgetpwd') throw badInput('字段method不支持');
      const account = accountByPhone(svc, phone);
      if (!account) throw new ApiError(404, '该手机号未注册');
      const device = deviceOf(account.id, cookieDevice(svc.devices, req))?.budget;
      const now = svc.now();
      const last = latestOtp(phone);
      if (last && now - last.sent_at < OTP_RESEND_MS)
        throw new ApiError(429, '发送过于频繁，请稍后再试');
      // No code is sent that could not be used.
      const locked = device ? g.otpFailsByDevice.waitMs(device) : g.otpFails.waitMs(phone);
      if (locked > 0) throw waitRefusal('验证码错误次数过多', locked);
      // The minute's last sends are kept for known devices, which a flood cannot make; the ones
      // before them also for phones with no code out, so that asking again for the same phones
      // cannot take them.
      const open =
        last && !last.used && now < last.expires_at && last.attempts < OTP_MAX_ATTEMPTS;
      const share = device
        ? l.otpSendsPerMinute
        : l.otpSendsPerMinute - l.otpSendsReservedKnown - (open ? l.otpSendsReservedFresh : 0);
      const busy = g.otpSends.waitMs('all', share);
      if (busy > 0) throw waitRefusal('验证码发送繁忙', busy);
      const code = sixDigitCode();
      const salt = crypto.randomBytes(8).toString('hex');
      svc.db
        .prepare(
          'INSERT INTO otp_codes (phone, code_salt, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(phone, salt, otpHash(salt, code), now, now + OTP_TTL_MS);
      g.otpSends.add('all');
      svc.outbox.send(phone, code, now);
      return { message: '验证码已发送' };
    },
  );

  apiRoute(
    app,
    svc,
    Paths.modifyPasswordByOtpCode,
    { form: true, auth: 'none' },
    async ({ fields, req }) => {
      const phone = phoneField(fields);
      const otpCode = textField(fields, 'otpCode');
      const newPassword = newPasswordField(fields, 'newPassword');
      const account = accountByPhone(svc, phone);
      const known = deviceOf(account?.id, cookieDevice(svc.devices, req));
      const device = known?.budget;
      // Its answers tell who has registered; a known device has shown that already.
      if (!device) charge(probeBudgets(req.ip), '请求过于频繁');
      if (!account) throw new ApiError(404, '该手机号未注册');
      // Wrong codes from a known device count apart, like its failed logins: others cannot lock
      // it out of new codes. A code's own tries are the same for everyone.
      const [fails, failKey]: Budget = device ? [g.otpFailsByDevice, device] : [g.otpFails, phone];
      const locked = fails.waitMs(failKey);
      if (locked > 0) throw waitRefusal('验证码错误次数过多', locked);
      // The code is checked before the new password is hashed: a wrong code costs no hashing.
      // Only the latest code counts; a wrong one uses up an attempt of the code, whoever sent it,
      // and one of the phone's or the known device's.
      const checked = svc.db.transaction((): { id: number } | { refusal: string } => {
        const otp = latestOtp(phone);
        if (!otp || otp.used || otp.attempts >= OTP_MAX_ATTEMPTS)
          return { refusal: '验证码无效，请重新获取' };
        if (svc.now() >= otp.expires_at) return { refusal: '验证码已过期，请重新获取' };
        if (!safeEqualText(otpHash(otp.code_salt, otpCode), otp.code_hash)) {
          svc.db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE id = ?').run(otp.id);
          fails.add(failKey);
          const left =
            otp.attempts + 1 < OTP_MAX_ATTEMPTS && (!device || fails.waitMs(failKey) === 0);
          return { refusal: left ? '验证码错误' : '验证码错误次数过多，请重新获取' };
        }
        return { id: otp.id };
      })();
      if ('refusal' in checked) throw new ApiError(403, checked.refusal);
      const pw = await hashed(() => hashPassword(newPassword), device ? RANK.knownDevice : RANK.clean);
      // Consumed in one step with the change, and only if no newer code or use came meanwhile.
      const done = svc.db.transaction((): boolean => {
        const otp = latestOtp(phone);
        if (!otp || otp.id !== checked.id || otp.used || svc.now() >= otp.expires_at) return false;
        svc.db.prepare('UPDATE otp_codes SET used = 1 WHERE id = ?').run(otp.id);
        setPassword(svc, account.id, pw);
        revokeTokens(svc, account.id);
        forgetDevices(svc.db, account.id, known?.key);
        return true;
      })();
      if (!done) throw new ApiError(403, '验证码无效，请重新获取');
      // Whoever holds the code holds the phone: earlier failures no longer count against it.
      g.otpFails.clear(phone);
      if (device) g.otpFailsByDevice.clear(device);
      g.loginByPhone.clear(phone);
      return { message: '密码修改成功' };
    },
  );

  apiRoute(
    app,
    svc,
    Paths.modifyPassword,
    { form: true, auth: 'initialPasswordAllowed' },
    async ({ fields, account, token, req }) => {
      const oldPassword = textField(fields, 'oldPassword');
      const newPassword = newPasswordField(fields, 'newPassword');
      const key = String(account.id);
      const wait = g.oldPassword.waitMs(key);
      if (wait > 0) throw waitRefusal('原密码错误次数过多', wait);
      const rank = g.oldPassword.count(key) > 0 ? RANK.withFailures : RANK.clean;
      g.oldPassword.reserve(key);
      const current = { hash: account.password_hash, salt: account.password_salt };
      let ok = true;
      try {
        ok = await hashed(() => verifyPassword(oldPassword, current), rank);
      } finally {
        g.oldPassword.settle(key, !ok);
      }
      if (!ok) throw new ApiError(403, '原密码错误');
      if (newPassword === oldPassword) throw new ApiError(403, '新密码不能与原密码相同');
      const pw = await hashed(() => hashPassword(newPassword), RANK.clean);
      // Compare-and-set on the hash that was checked: of two changes at once, one wins.
      const changed = svc.db.transaction((): boolean => {
        const r = svc.db
          .prepare(
            `UPDATE accounts SET password_hash = ?, password_salt = ?, initial_password = 0
             WHERE id = ? AND password_hash = ?`,
          )
          .run(pw.hash, pw.salt, account.id, current.hash);
        if (r.changes === 0) return false;
        revokeTokens(svc, account.id, sha256(token));
        const changedBy = knownDevice(svc.db, account.id, cookieDevice(svc.devices, req));
        forgetDevices(svc.db, account.id, changedBy);
        return true;
      })();
      if (!changed) throw new ApiError(403, '原密码错误');
      g.oldPassword.clear(key);
      return { message: '密码修改成功' };
    },
  );
}
