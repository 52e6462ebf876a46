import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The web export as `npm run build:web` and the browser tests make it: each one reads the build
// settings of its own run, and a rebuild keeps the export before it (and only that one).

const WEB = '_expo/static/js/web';

/** Exports into the folder with these build settings; answers the entry script's name. */
function exportWith(dir: string, settings: Record<string, string | undefined>): string {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  for (const [name, value] of Object.entries(settings)) if (value !== undefined) env[name] = value;
  execFileSync('npx', ['tsx', 'scripts/exportWeb.ts', dir], { env, stdio: 'ignore' });
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return /\/_expo\/static\/js\/web\/(index-[0-9a-f]+\.js)/.exec(html)![1]!;
}

/** The logging switch, on: its setting inlined as "1". */
const LOGGING_ON = /\[['"]1['"],\s*['"]true['"]\]\.includes\(['"]1['"]\)/;

const entryText = (dir: string, entry: string) => readFileSync(join(dir, WEB, entry), 'utf8');

test.describe.configure({ timeout: 600_000 });

test('each export bakes in its own settings; a rebuild keeps the export before it', async () => {
  const root = mkdtempSync(join(tmpdir(), 'kyfw-build-'));
  const dir = join(root, 'dist');
  try {
    const first = exportWith(dir, {
      EXPO_PUBLIC_SERVICE_BASE_URL: 'http://first-build.invalid',
      EXPO_PUBLIC_HTTP_LOG: '1',
    });
    expect(entryText(dir, first)).toContain('http://first-build.invalid');
    expect(entryText(dir, first)).toMatch(LOGGING_ON);

    const second = exportWith(dir, { EXPO_PUBLIC_SERVICE_BASE_URL: 'http://second-build.invalid' });
    expect(second).not.toBe(first);
    const text = entryText(dir, second);
    expect(text).toContain('http://second-build.invalid');
    expect(text).not.toContain('http://first-build.invalid');
    expect(text).not.toMatch(LOGGING_ON);
    // A page still open on the first export finds its scripts.
    expect(existsSync(join(dir, WEB, first))).toBe(true);
    expect(existsSync(join(dir, WEB, `${first}.br`))).toBe(true);

    const third = exportWith(dir, {});
    expect(entryText(dir, third)).not.toContain('-build.invalid');
    const names = readdirSync(join(dir, WEB));
    expect(names).toContain(second);
    expect(names).not.toContain(first);
    expect(names.filter((name) => /^index-[0-9a-f]+\.js$/.test(name)).sort()).toEqual(
      [second, third].sort(),
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
