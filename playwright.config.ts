import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PORT = Number(process.env.E2E_PORT ?? 8091);
const DIST = process.env.E2E_DIST ?? 'dist-e2e';
export const BASE_URL = `http://127.0.0.1:${PORT}`;

/** Debian's chromium from PATH, or CHROMIUM_PATH; never a downloaded browser. */
function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const db = join(tmpdir(), `kyfw-e2e-${PORT}-${Date.now()}.db`);

// Shared with the workers, which inherit the runner's environment.
process.env.E2E_AUDIT_DIR ??= join(tmpdir(), `kyfw-audit-${PORT}-${Date.now()}`);

export default defineConfig({
  testDir: 'e2e',
  globalTeardown: './e2e/audit.teardown.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 6,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: BASE_URL,
    viewport: { width: 360, height: 640 },
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromium(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'phone', use: { viewport: { width: 360, height: 640 } } },
    { name: 'small', grep: /@sizes/, use: { viewport: { width: 320, height: 480 } } },
    { name: 'large', grep: /@sizes/, use: { viewport: { width: 412, height: 915 } } },
  ],
  webServer: {
    command: `EXPO_PUBLIC_HTTP_LOG=1 npx tsx scripts/exportWeb.ts ${DIST} && npx tsx server/src/main.ts`,
    url: `${BASE_URL}/`,
    reuseExistingServer: false,
    timeout: 240_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(PORT),
      HOST: '127.0.0.1',
      SERVICE_DB: db,
      WEB_DIST: DIST,
      DEV_MODE: '1',
      PUBLIC_URL: BASE_URL,
      // The bank's pages on a second loopback origin, as a real bank is not the service's.
      BANK_URL: `http://localhost:${PORT}`,
      // The whole suite is one client asking for many codes and registering and resetting often;
      // the other limits stay as shipped.
      OTP_SENDS_PER_CLIENT: '1000',
      OTP_SENDS_PER_GROUP: '1000',
      PROBES_PER_CLIENT: '1000',
      PROBES_PER_GROUP: '1000',
    },
  },
});
