import type { FastifyInstance } from 'fastify';
import { ApiError, badInput } from '../envelope';
import { optionalTextField, textField, type Fields } from '../form';
import { PHONE_RE } from '../seed';
import {
  burnPasswordCheck,
  hashPassword,
  safeEqualText,
  sha256,
  sixDigitCode,
  verifyPassword,
} from '../secrets';
import { accountByPhone, issueToken, revokeTokens, type Service } from '../service';
import { BUSY, waitRefusal } from '../limits';
import { apiRoute, clientKey, INITIAL_PASSWORD } from './api';
import crypto from 'node:crypto';

export const OTP_TTL_MS = 5 * 60_000;
export const OTP_RESEND_MS = 60_000;
export const OTP_MAX_ATTEMPTS = 5;

function phoneField(fields: Fields): string {
  const phone = textField(fields, 'phone');
  if (!PHONE_RE.test(phone)) throw badInput('手机号格式不正确');
  return phone;
}

function newPasswordField(fields: Fields, name: string): string {
  const pw = textField(fields, name);
  if (pw.length < 6 || pw.length > 14) throw badInput(`字段${name}须为6-14位`);
  return pw;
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

  apiRoute(
    app,
    svc,
    '/api/v3/sso/login',
    { form: true, auth: 'none' },
    async ({ fields, reply, req }) => {
      const phone = phoneField(fields);
      const password = textField(fields, 'password');
      optionalTextField(fields, 'uid');
      const client = clientKey(req);
      // Refused before any hashing, so a flood of guesses costs almost nothing.
      const wait = Math.max(g.loginByPhone.waitMs(phone), g.loginByClient.waitMs(client));
      if (wait > 0) throw waitRefusal('登录失败次数过多', wait);
      const suspect =
        g.loginByPhone.count(phone) > 0 ||
        g.loginByClient.count(client) > 0 ||
        g.loginBusy.count(client) > 0;
      // Charged up front so that guesses sent at once cannot overshoot the limit.
      g.loginByPhone.add(phone);
      g.loginByClient.add(client);
      const account = accountByPhone(svc, phone);
      let ok: boolean;
      try {
        ok = await g.hashing.run(
          () =>
            account
              ? verifyPassword(password, {
                  hash: account.password_hash,
                  salt: account.password_salt,
                })
              : burnPasswordCheck(password).then(() => false),
          suspect,
        );
      } catch (err) {
        g.loginByPhone.remove(phone);
        g.loginByClient.remove(client);
        // Not a failed login, but a client that keeps a full queue full must not stay clean.
        if (err instanceof ApiError && err.message === BUSY) g.loginBusy.add(client);
        throw err;
      }
      // A password changed while this one waited for the hashing pool no longer counts.
      const current = account && accountByPhone(svc, phone);
      if (!account || !ok || current?.password_hash !== account.password_hash)
        throw new ApiError(403, '手机号或密码错误');
      g.loginByPhone.clear(phone);
      g.loginByClient.remove(client);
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

  apiRoute(app, svc, '/api/v3/sso/register', { form: true, auth: 'none' }, async ({ fields }) => {
    const phone = phoneField(fields);
    const password = newPasswordField(fields, 'password');
    registrable(phone);
    const pw = await g.hashing.run(() => hashPassword(password));
    const { db } = svc;
    db.transaction(() => {
      registrable(phone);
      db.prepare(
        `INSERT INTO accounts (phone, password_hash, password_salt, initial_password, balance_fen)
         VALUES (?, ?, ?, 0, 0)`,
      ).run(phone, pw.hash, pw.salt);
    })();
    return { message: '注册成功' };
  });

  const l = svc.config.limits;
  const perClient = app.rateLimit({
    max: l.otpSendsPerClient,
    timeWindow: l.otpClientWindowMs,
    keyGenerator: clientKey,
    errorResponseBuilder: (_req, ctx) => waitRefusal('获取验证码过于频繁', ctx.ttl),
  });

  apiRoute(
    app,
    svc,
    '/api/v3/sso/getOtpCode',
    { form: true, auth: 'none', onRequest: perClient },
    ({ fields }) => {
      const phone = phoneField(fields);
      if (textField(fields, 'method') !== 'forgetpwd') throw badInput('字段method不支持');
      if (!accountByPhone(svc, phone)) throw new ApiError(404, '该手机号未注册');
      const now = svc.now();
      const last = svc.db
        .prepare('SELECT sent_at FROM otp_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
        .get(phone) as { sent_at: number } | undefined;
      if (last && now - last.sent_at < OTP_RESEND_MS)
        throw new ApiError(429, '发送过于频繁，请稍后再试');
      // No code is sent that could not be used.
      const locked = g.otpFails.waitMs(phone);
      if (locked > 0) throw waitRefusal('验证码错误次数过多', locked);
      const busy = g.otpSends.waitMs('all');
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

  const latestOtp = (phone: string) =>
    svc.db
      .prepare('SELECT * FROM otp_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
      .get(phone) as OtpRow | undefined;

  apiRoute(
    app,
    svc,
    '/api/v3/sso/modifyPasswordByOtpCode',
    { form: true, auth: 'none' },
    async ({ fields }) => {
      const phone = phoneField(fields);
      const otpCode = textField(fields, 'otpCode');
      const newPassword = newPasswordField(fields, 'newPassword');
      const account = accountByPhone(svc, phone);
      if (!account) throw new ApiError(404, '该手机号未注册');
      const locked = g.otpFails.waitMs(phone);
      if (locked > 0) throw waitRefusal('验证码错误次数过多', locked);
      // The code is checked before the new password is hashed: a wrong code costs no hashing.
      // Only the latest code counts; a wrong one uses up an attempt of the code and of the phone.
      const checked = svc.db.transaction((): { id: number } | { refusal: string } => {
        const otp = latestOtp(phone);
        if (!otp || otp.used || otp.attempts >= OTP_MAX_ATTEMPTS)
          return { refusal: '验证码无效，请重新获取' };
        if (svc.now() >= otp.expires_at) return { refusal: '验证码已过期，请重新获取' };
        if (!safeEqualText(otpHash(otp.code_salt, otpCode), otp.code_hash)) {
          svc.db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE id = ?').run(otp.id);
          g.otpFails.add(phone);
          return {
            refusal:
              otp.attempts + 1 < OTP_MAX_ATTEMPTS ? '验证码错误' : '验证码错误次数过多，请重新获取',
          };
        }
        return { id: otp.id };
      })();
      if ('refusal' in checked) throw new ApiError(403, checked.refusal);
      const pw = await g.hashing.run(() => hashPassword(newPassword));
      // Consumed in one step with the change, and only if no newer code or use came meanwhile.
      const done = svc.db.transaction((): boolean => {
        const otp = latestOtp(phone);
        if (!otp || otp.id !== checked.id || otp.used || svc.now() >= otp.expires_at) return false;
        svc.db.prepare('UPDATE otp_codes SET used = 1 WHERE id = ?').run(otp.id);
        setPassword(svc, account.id, pw);
        revokeTokens(svc, account.id);
        return true;
      })();
      if (!done) throw new ApiError(403, '验证码无效，请重新获取');
      // Whoever holds the code holds the phone: earlier failures no longer count against it.
      g.otpFails.clear(phone);
      g.loginByPhone.clear(phone);
      return { message: '密码修改成功' };
    },
  );

  apiRoute(
    app,
    svc,
    '/api/v3/sso/modifyPassword',
    { form: true, auth: 'initialPasswordAllowed' },
    async ({ fields, account, token }) => {
      const oldPassword = textField(fields, 'oldPassword');
      const newPassword = newPasswordField(fields, 'newPassword');
      const key = String(account.id);
      const wait = g.oldPassword.waitMs(key);
      if (wait > 0) throw waitRefusal('原密码错误次数过多', wait);
      const suspect = g.oldPassword.count(key) > 0;
      g.oldPassword.add(key);
      const current = { hash: account.password_hash, salt: account.password_salt };
      let ok: boolean;
      try {
        ok = await g.hashing.run(() => verifyPassword(oldPassword, current), suspect);
      } catch (err) {
        g.oldPassword.remove(key);
        throw err;
      }
      if (!ok) throw new ApiError(403, '原密码错误');
      g.oldPassword.remove(key);
      if (newPassword === oldPassword) throw new ApiError(403, '新密码不能与原密码相同');
      const pw = await g.hashing.run(() => hashPassword(newPassword));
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
        return true;
      })();
      if (!changed) throw new ApiError(403, '原密码错误');
      g.oldPassword.clear(key);
      return { message: '密码修改成功' };
    },
  );
}
