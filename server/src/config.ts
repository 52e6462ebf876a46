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
  limits: Limits;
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
  otpFailsPerPhone: number;
  otpFailWindowMs: number;
  hashConcurrency: number;
  hashQueue: number;
}

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min) {
    throw new Error(`${name} must be an integer >= ${min}, got "${raw}"`);
  }
  return Number(raw);
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const fromRoot = (p: string) => path.resolve(REPO_ROOT, p);
  const port = intSetting(env, 'PORT', 8080, 0);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbFile: fromRoot(env.SERVICE_DB || '.data/service.db'),
    seedFile: fromRoot(env.SEED || 'server/seed.json'),
    webDist: fromRoot(env.WEB_DIST || 'dist'),
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined,
    bankUrl: env.BANK_URL ? env.BANK_URL.replace(/\/+$/, '') : undefined,
    corsOrigins: (env.CORS_ORIGINS ?? 'http://localhost:8081,http://127.0.0.1:8081')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    devMode: env.DEV_MODE === '1',
    rideCodeKey: env.RIDE_CODE_KEY || undefined,
    bankSignKey: env.BANK_SIGN_KEY || undefined,
    tokenTtlSeconds: intSetting(env, 'TOKEN_TTL_SECONDS', 7 * 24 * 3600, 1),
    logLevel: env.LOG_LEVEL || 'info',
    limits: {
      loginFailsPerPhone: intSetting(env, 'LOGIN_FAILS_PER_PHONE', 5, 1),
      loginFailsPerClient: intSetting(env, 'LOGIN_FAILS_PER_CLIENT', 20, 1),
      oldPasswordFailsPerAccount: intSetting(env, 'OLD_PASSWORD_FAILS_PER_ACCOUNT', 5, 1),
      failWindowMs: intSetting(env, 'FAIL_WINDOW_SECONDS', 15 * 60, 1) * 1000,
      otpSendsPerClient: intSetting(env, 'OTP_SENDS_PER_CLIENT', 5, 1),
      otpClientWindowMs: intSetting(env, 'OTP_CLIENT_WINDOW_SECONDS', 15 * 60, 1) * 1000,
      otpSendsPerMinute: intSetting(env, 'OTP_SENDS_PER_MINUTE', 30, 1),
      otpFailsPerPhone: intSetting(env, 'OTP_FAILS_PER_PHONE', 10, 1),
      otpFailWindowMs: intSetting(env, 'OTP_FAIL_WINDOW_SECONDS', 60 * 60, 1) * 1000,
      hashConcurrency: intSetting(env, 'HASH_CONCURRENCY', 2, 1),
      hashQueue: intSetting(env, 'HASH_QUEUE', 64, 0),
    },
  };
}
