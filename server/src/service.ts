import type { Config } from './config';
import type { AccountRow, Db } from './db';
import type { DeviceCookies } from './device';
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
  devices: DeviceCookies;
}

/** The failure and send counts behind the limits on guessing and probing. */
export interface Guards {
  /** Failed logins per phone from devices that never signed in to it. */
  loginByPhone: WindowCounter;
  loginByClient: WindowCounter;
  /** Failed logins per phone and known device: that device's own budget. */
  loginByDevice: WindowCounter;
  /** Failed logins per address block: only the hashing queue's order reads it. */
  loginByGroup: WindowCounter;
  oldPassword: WindowCounter;
  /** All one-time codes sent, under one key. */
  otpSends: WindowCounter;
  otpByClient: WindowCounter;
  otpByGroup: WindowCounter;
  otpFails: WindowCounter;
  otpFailsByDevice: WindowCounter;
  /** Registration and reset-by-code requests, whose answers tell who is registered. */
  probeByClient: WindowCounter;
  probeByGroup: WindowCounter;
  hashing: HashPool;
}

export function makeGuards(config: Config, now: () => number, hashing?: HashPool): Guards {
  const l = config.limits;
  const counter = (max: number, windowMs: number) =>
    new WindowCounter(max, windowMs, now, l.counterCap);
  return {
    loginByPhone: counter(l.loginFailsPerPhone, l.failWindowMs),
    loginByClient: counter(l.loginFailsPerClient, l.failWindowMs),
    loginByDevice: counter(l.loginFailsPerDevice, l.failWindowMs),
    loginByGroup: counter(Infinity, l.failWindowMs),
    oldPassword: counter(l.oldPasswordFailsPerAccount, l.failWindowMs),
    otpSends: counter(l.otpSendsPerMinute, 60_000),
    otpByClient: counter(l.otpSendsPerClient, l.otpClientWindowMs),
    otpByGroup: counter(l.otpSendsPerGroup, l.otpClientWindowMs),
    otpFails: counter(l.otpFailsPerPhone, l.otpFailWindowMs),
    otpFailsByDevice: counter(l.otpFailsPerDevice, l.otpFailWindowMs),
    probeByClient: counter(l.probesPerClient, l.probeWindowMs),
    probeByGroup: counter(l.probesPerGroup, l.probeWindowMs),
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
