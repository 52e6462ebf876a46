import path from 'node:path';

export interface Config {
  port: number;
  host: string;
  dbFile: string;
  seedFile: string;
  webDist: string;
  /** Origin the app reaches the service at; derived from the bound address when unset. */
  publicUrl?: string;
  corsOrigins: string[];
  devMode: boolean;
  rideCodeKey?: string;
  bankSignKey?: string;
  tokenTtlSeconds: number;
  logLevel: string;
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
    corsOrigins: (env.CORS_ORIGINS ?? 'http://localhost:8081,http://127.0.0.1:8081')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    devMode: env.DEV_MODE === '1',
    rideCodeKey: env.RIDE_CODE_KEY || undefined,
    bankSignKey: env.BANK_SIGN_KEY || undefined,
    tokenTtlSeconds: intSetting(env, 'TOKEN_TTL_SECONDS', 7 * 24 * 3600, 1),
    logLevel: env.LOG_LEVEL || 'info',
  };
}
