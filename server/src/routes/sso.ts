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
import { apiRoute, INITIAL_PASSWORD } from './api';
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
  apiRoute(
    app,
    svc,
    '/api/v3/sso/login',
    { form: true, auth: 'none' },
    async ({ fields, reply }) => {
      const phone = phoneField(fields);
      const password = textField(fields, 'password');
      optionalTextField(fields, 'uid');
      const account = accountByPhone(svc, phone);
      const ok = account
        ? await verifyPassword(password, {
            hash: account.password_hash,
            salt: account.password_salt,
          })
        : (await burnPasswordCheck(password), false);
      if (!account || !ok) throw new ApiError(403, '手机号或密码错误');
      // The token also comes with 10001: the app needs it to change the initial password.
      reply.header('authorization', issueToken(svc, account.id));
      if (account.initial_password) return { code: 10001, message: INITIAL_PASSWORD };
      return { message: '登录成功' };
    },
  );

  apiRoute(app, svc, '/api/v3/sso/register', { form: true, auth: 'none' }, async ({ fields }) => {
    const phone = phoneField(fields);
    const pw = await hashPassword(newPasswordField(fields, 'password'));
    const { db } = svc;
    db.transaction(() => {
      if (!db.prepare('SELECT 1 FROM roster WHERE phone = ?').get(phone)) {
        throw new ApiError(403, '该手机号未备案，无法注册');
      }
      if (accountByPhone(svc, phone)) throw new ApiError(409, '该手机号已注册');
      db.prepare(
        `INSERT INTO accounts (phone, password_hash, password_salt, initial_password, balance_fen)
         VALUES (?, ?, ?, 0, 0)`,
      ).run(phone, pw.hash, pw.salt);
    })();
    return { message: '注册成功' };
  });

  apiRoute(app, svc, '/api/v3/sso/getOtpCode', { form: true, auth: 'none' }, ({ fields }) => {
    const phone = phoneField(fields);
    if (textField(fields, 'method') !== 'forgetpwd') throw badInput('字段method不支持');
    if (!accountByPhone(svc, phone)) throw new ApiError(404, '该手机号未注册');
    const now = svc.now();
    const last = svc.db
      .prepare('SELECT sent_at FROM otp_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
      .get(phone) as { sent_at: number } | undefined;
    if (last && now - last.sent_at < OTP_RESEND_MS)
      throw new ApiError(429, '发送过于频繁，请稍后再试');
    const code = sixDigitCode();
    const salt = crypto.randomBytes(8).toString('hex');
    svc.db
      .prepare(
        'INSERT INTO otp_codes (phone, code_salt, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(phone, salt, otpHash(salt, code), now, now + OTP_TTL_MS);
    svc.outbox.send(phone, code, now);
    return { message: '验证码已发送' };
  });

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
      const pw = await hashPassword(newPassword);
      // Check and consume the code in one step; only the latest code counts. A wrong code must
      // still count as an attempt, so refusals are returned, not thrown, out of the transaction.
      const refusal = svc.db.transaction((): string | null => {
        const otp = svc.db
          .prepare('SELECT * FROM otp_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
          .get(phone) as OtpRow | undefined;
        if (!otp || otp.used || otp.attempts >= OTP_MAX_ATTEMPTS) return '验证码无效，请重新获取';
        if (svc.now() >= otp.expires_at) return '验证码已过期，请重新获取';
        if (!safeEqualText(otpHash(otp.code_salt, otpCode), otp.code_hash)) {
          svc.db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE id = ?').run(otp.id);
          return otp.attempts + 1 < OTP_MAX_ATTEMPTS
            ? '验证码错误'
            : '验证码错误次数过多，请重新获取';
        }
        svc.db.prepare('UPDATE otp_codes SET used = 1 WHERE id = ?').run(otp.id);
        setPassword(svc, account.id, pw);
        revokeTokens(svc, account.id);
        return null;
      })();
      if (refusal) throw new ApiError(403, refusal);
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
      const current = { hash: account.password_hash, salt: account.password_salt };
      if (!(await verifyPassword(oldPassword, current))) throw new ApiError(403, '原密码错误');
      if (newPassword === oldPassword) throw new ApiError(403, '新密码不能与原密码相同');
      const pw = await hashPassword(newPassword);
      svc.db.transaction(() => {
        setPassword(svc, account.id, pw);
        revokeTokens(svc, account.id, sha256(token));
      })();
      return { message: '密码修改成功' };
    },
  );
}
