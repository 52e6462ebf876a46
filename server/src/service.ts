import type { Config } from './config';
import type { AccountRow, Db } from './db';
import type { FaultTable, Outbox, RequestLog } from './devtools';
import { HashPool, WindowCounter } from './limits';
import { newToken, sha256 } from './secrets';

/** Everything a route needs, built once per server. */
export interface Service {
  db: Db;
  config: Config;
  now: () => number;
  rideKey: string;
  bankKey: string;
  faults: FaultTable;
  requests: RequestLog;
  outbox: Outbox;
  publicUrl: () => string;
  guards: Guards;
}

/** The failure and send counts behind the limits on guessing. */
export interface Guards {
  loginByPhone: WindowCounter;
  loginByClient: WindowCounter;
  /** Clients refused for a full hashing queue: they wait behind clean callers, uncounted. */
  loginBusy: WindowCounter;
  oldPassword: WindowCounter;
  /** All one-time codes sent, under one key. */
  otpSends: WindowCounter;
  otpFails: WindowCounter;
  hashing: HashPool;
}

export function makeGuards(config: Config, now: () => number, hashing?: HashPool): Guards {
  const l = config.limits;
  return {
    loginByPhone: new WindowCounter(l.loginFailsPerPhone, l.failWindowMs, now),
    loginByClient: new WindowCounter(l.loginFailsPerClient, l.failWindowMs, now),
    loginBusy: new WindowCounter(1, l.failWindowMs, now),
    oldPassword: new WindowCounter(l.oldPasswordFailsPerAccount, l.failWindowMs, now),
    otpSends: new WindowCounter(l.otpSendsPerMinute, 60_000, now),
    otpFails: new WindowCounter(l.otpFailsPerPhone, l.otpFailWindowMs, now),
    hashing: hashing ?? new HashPool(l.hashConcurrency, l.hashQueue),
  };
}

export function issueToken(svc: Service, accountId: number): string {
  const token = newToken();
  const now = svc.now();
  svc.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
  svc.db
    .prepare('INSERT INTO tokens (hash, account_id, expires_at) VALUES (?, ?, ?)')
    .run(sha256(token), accountId, now + svc.config.tokenTtlSeconds * 1000);
  return token;
}

export function accountForToken(
  svc: Service,
  token: string,
  includeExpired = false,
): AccountRow | undefined {
  return svc.db
    .prepare(
      `SELECT a.* FROM tokens t JOIN accounts a ON a.id = t.account_id
       WHERE t.hash = ? AND t.expires_at > ?`,
    )
    .get(sha256(token), includeExpired ? Number.MIN_SAFE_INTEGER : svc.now()) as
    AccountRow | undefined;
}

/** Ends the account's sessions, except the one whose hash is kept. */
export function revokeTokens(svc: Service, accountId: number, keepHash?: string): void {
  svc.db
    .prepare('DELETE FROM tokens WHERE account_id = ? AND hash IS NOT ?')
    .run(accountId, keepHash ?? null);
}

export function accountByPhone(svc: Service, phone: string): AccountRow | undefined {
  return svc.db.prepare('SELECT * FROM accounts WHERE phone = ?').get(phone) as
    AccountRow | undefined;
}
