import crypto from 'node:crypto';
import path from 'node:path';

export interface Config {
  port: number;
  host: string;
  dbFile: string;
  seedFile: string;
  webDist: string;
  /** Origin the app reaches the service at; derived from the bound address when unset. */
  publicUrl?: string;
  /** Origin the bank's payment pages are served at, when not the service's own (`BANK_URL`). */
  bankUrl?: string;
  corsOrigins: string[];
  devMode: boolean;
  rideCodeKey?: string;
  bankSignKey?: string;
  tokenTtlSeconds: number;
  logLevel: string;
  /** fastify's `trustProxy`: false, a hop count, or the proxies' addresses. */
  trustProxy: boolean | number | string[];
  /** Signs the device cookie; random per process unless set. */
  deviceCookieSecret: string;
  deviceCookieMaxAgeSeconds: number;
  /** Lifetime of one payment attempt's link at the bank stand-in. */
  payLinkTtlMs: number;
  limits: Limits;
  net: NetLimits;
}

/** Limits on connections and bodies. */
export interface NetLimits {
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  connectionsPerClient: number;
  bodyBytes: number;
  formFieldBytes: number;
  formParts: number;
}

/** Limits on guessing and flooding; see "Limits and headers" in server/README.md. */
export interface Limits {
  loginFailsPerPhone: number;
  loginFailsPerClient: number;
  oldPasswordFailsPerAccount: number;
  /** Window of the three failure counts above, from the first failure. */
  failWindowMs: number;
  otpSendsPerClient: number;
  otpClientWindowMs: number;
  otpSendsPerMinute: number;
  /** The last of each minute's sends, kept for known devices. */
  otpSendsReservedKnown: number;
  /** The sends before those, kept for known devices and for phones with no open code. */
  otpSendsReservedFresh: number;
  otpFailsPerPhone: number;
  otpFailWindowMs: number;
  hashConcurrency: number;
  hashQueue: number;
  /** Failed logins per phone from one device that signed in to it before. */
  loginFailsPerDevice: number;
  /** Wrong one-time codes per phone from one such device. */
  otpFailsPerDevice: number;
  knownDevicesPerAccount: number;
  otpSendsPerGroup: number;
  /** Registration and reset-by-code requests per client and per address group. */
  probesPerClient: number;
  probesPerGroup: number;
  probeWindowMs: number;
  /** Keys each counter keeps at most. */
  counterCap: number;
}

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

function trustProxySetting(raw: string | undefined): boolean | number | string[] {
  if (raw === undefined || raw === '' || raw === '0' || raw === 'false') return false;
  if (/^\d+$/.test(raw)) return Number(raw);
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min) {
    throw new Error(`${name} must be an integer >= ${min}, got "${raw}"`);
  }
  return Number(raw);
}

/** The minute's code budget and the parts of it kept back; the parts follow it by default. */
function otpSends(env: NodeJS.ProcessEnv) {
  const perMinute = intSetting(env, 'OTP_SENDS_PER_MINUTE', 60, 1);
  const known = intSetting(env, 'OTP_SENDS_RESERVED_KNOWN', Math.floor(perMinute / 6), 0);
  const fresh = intSetting(env, 'OTP_SENDS_RESERVED_FRESH', Math.floor(perMinute / 3), 0);
  if (known + fresh >= perMinute) {
    throw new Error(
      'OTP_SENDS_RESERVED_KNOWN + OTP_SENDS_RESERVED_FRESH must be below ' +
        `OTP_SENDS_PER_MINUTE (${perMinute}), got ${known} + ${fresh}`,
    );
  }
  return {
    otpSendsPerMinute: perMinute,
    otpSendsReservedKnown: known,
    otpSendsReservedFresh: fresh,
  };
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const fromRoot = (p: string) => path.resolve(REPO_ROOT, p);
  const port = intSetting(env, 'PORT', 8080, 0);
  const devMode = env.DEV_MODE === '1';
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbFile: fromRoot(env.SERVICE_DB || '.data/service.db'),
    seedFile: fromRoot(env.SEED || 'server/seed.json'),
    webDist: fromRoot(env.WEB_DIST || 'dist'),
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined,
    bankUrl: env.BANK_URL ? env.BANK_URL.replace(/\/+$/, '') : undefined,
    // The Metro dev server's origins, only where development is on.
    corsOrigins: (env.CORS_ORIGINS ?? (devMode ? 'http://localhost:8081,http://127.0.0.1:8081' : ''))
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    devMode,
    rideCodeKey: env.RIDE_CODE_KEY || undefined,
    bankSignKey: env.BANK_SIGN_KEY || undefined,
    tokenTtlSeconds: intSetting(env, 'TOKEN_TTL_SECONDS', 7 * 24 * 3600, 1),
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    deviceCookieSecret: env.DEVICE_COOKIE_SECRET || crypto.randomBytes(32).toString('hex'),
    deviceCookieMaxAgeSeconds: intSetting(env, 'DEVICE_COOKIE_DAYS', 365, 1) * 24 * 3600,
    payLinkTtlMs: intSetting(env, 'PAY_LINK_TTL_SECONDS', 15 * 60, 1) * 1000,
    limits: {
      loginFailsPerPhone: intSetting(env, 'LOGIN_FAILS_PER_PHONE', 5, 1),
      loginFailsPerClient: intSetting(env, 'LOGIN_FAILS_PER_CLIENT', 20, 1),
      oldPasswordFailsPerAccount: intSetting(env, 'OLD_PASSWORD_FAILS_PER_ACCOUNT', 5, 1),
      failWindowMs: intSetting(env, 'FAIL_WINDOW_SECONDS', 15 * 60, 1) * 1000,
      otpSendsPerClient: intSetting(env, 'OTP_SENDS_PER_CLIENT', 5, 1),
      otpClientWindowMs: intSetting(env, 'OTP_CLIENT_WINDOW_SECONDS', 15 * 60, 1) * 1000,
      ...otpSends(env),
      otpFailsPerPhone: intSetting(env, 'OTP_FAILS_PER_PHONE', 10, 1),
      otpFailWindowMs: intSetting(env, 'OTP_FAIL_WINDOW_SECONDS', 60 * 60, 1) * 1000,
      hashConcurrency: intSetting(env, 'HASH_CONCURRENCY', 2, 1),
      hashQueue: intSetting(env, 'HASH_QUEUE', 64, 0),
      loginFailsPerDevice: intSetting(env, 'LOGIN_FAILS_PER_DEVICE', 5, 1),
      otpFailsPerDevice: intSetting(env, 'OTP_FAILS_PER_DEVICE', 5, 1),
      knownDevicesPerAccount: intSetting(env, 'KNOWN_DEVICES_PER_ACCOUNT', 10, 1),
      otpSendsPerGroup: intSetting(env, 'OTP_SENDS_PER_GROUP', 20, 1),
      probesPerClient: intSetting(env, 'PROBES_PER_CLIENT', 10, 1),
      probesPerGroup: intSetting(env, 'PROBES_PER_GROUP', 40, 1),
      probeWindowMs: intSetting(env, 'PROBE_WINDOW_SECONDS', 15 * 60, 1) * 1000,
      counterCap: intSetting(env, 'COUNTER_CAP', 100_000, 1),
    },
    net: {
      requestTimeoutMs: intSetting(env, 'REQUEST_TIMEOUT_SECONDS', 30, 1) * 1000,
      headersTimeoutMs: intSetting(env, 'HEADERS_TIMEOUT_SECONDS', 10, 1) * 1000,
      keepAliveTimeoutMs: intSetting(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 5, 1) * 1000,
      connectionsPerClient: intSetting(env, 'CONNECTIONS_PER_CLIENT', 64, 1),
      bodyBytes: intSetting(env, 'BODY_BYTES', 64 * 1024, 1024),
      formFieldBytes: intSetting(env, 'FORM_FIELD_BYTES', 4 * 1024, 64),
      formParts: intSetting(env, 'FORM_PARTS', 16, 1),
    },
  };
}
