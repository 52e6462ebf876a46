/**
 * Size and speed figures, each beside a reference measured in the same run.
 * Prints one table and writes bench/results.json. Not part of the tests.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import QRCode from 'qrcode';

import { qrPath } from '../src/widget/qrPath';

const ROOT = join(__dirname, '..');
const OUT = join(__dirname, '.out');
const RUNS = 10;

interface Row {
  figure: string;
  value: number;
  reference: number;
  unit: string;
  note: string;
}
const rows: Row[] = [];
const add = (figure: string, value: number, reference: number, unit: string, note: string) =>
  rows.push({ figure, value, reference, unit, note });

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const round = (x: number, digits = 1) => Math.round(x * 10 ** digits) / 10 ** digits;

function exportWeb(projectDir: string, outDir: string): void {
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    stdio: 'ignore',
  });
}

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

function bundleFigures(dir: string) {
  const all = files(dir);
  const js = all.filter((f) => f.endsWith('.js'));
  const assets = all.filter((f) => !/\.(js|html|json)$/.test(f));
  return {
    jsGzip: js.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0),
    assets: assets.reduce((n, f) => n + statSync(f).size, 0),
    fonts: all.filter((f) => f.endsWith('.ttf')).map((f) => f.split('/').pop()!),
  };
}

function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  );
}

async function startService(webDist: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      DEV_MODE: '1',
      WEB_DIST: webDist,
      LOG_LEVEL: 'warn',
      SERVICE_DB: join(tmpdir(), `kyfw-bench-${Date.now()}.db`),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  return { url, child };
}

/** A plain static server for the bare reference app. */
async function serveStatic(dir: string): Promise<{ url: string; close: () => void }> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.png': 'image/png',
  };
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!;
    let file = join(dir, path === '/' ? 'index.html' : path);
    try {
      statSync(file);
    } catch {
      file = join(dir, 'index.html');
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => server.close(),
  };
}

async function post(url: string, body: unknown): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function newAccount(
  service: string,
  spec: object,
): Promise<{ phone: string; token: string }> {
  const password = 'bench12345';
  const { phone } = (await (
    await post(`${service}/__dev/accounts`, { password, ...spec })
  ).json()) as {
    phone: string;
  };
  const form = new FormData();
  form.append('phone', phone);
  form.append('password', password);
  const login = await fetch(`${service}/api/v3/sso/login`, { method: 'POST', body: form });
  return { phone, token: login.headers.get('authorization')! };
}

async function signedInPage(browser: Browser, phone: string, token: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  await context.addInitScript(
    ([p, t]) => {
      localStorage.setItem('keyUserPhone', p!);
      localStorage.setItem('keyUserToken', t!);
      localStorage.setItem('keyAgreement', '1');
    },
    [phone, token],
  );
  const page = await context.newPage();
  page.on('console', () => {});
  return page;
}

/** Milliseconds from the start of navigation until the selector is on screen. */
async function timeTo(page: Page, url: string, selector: string): Promise<number> {
  await page.goto(url);
  await page.waitForSelector(selector, { state: 'visible', timeout: 30_000 });
  return page.evaluate(() => performance.now());
}

async function coldLoads(browser: Browser, service: string, bare: string) {
  const { phone, token } = await newAccount(service, {});
  const app: number[] = [];
  const ref: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await signedInPage(browser, phone, token);
    app.push(await timeTo(page, `${service}/`, '[aria-label="qr code"] path'));
    await page.context().close();
    const barePage = await (
      await browser.newContext({ viewport: { width: 360, height: 640 } })
    ).newPage();
    ref.push(await timeTo(barePage, `${bare}/`, '[data-testid="bare.ready"]'));
    await barePage.context().close();
  }
  const trips: number[] = [];
  for (let i = 0; i < 20; i++) {
    const started = performance.now();
    await fetch(`${service}/api/v2/qrCode/generate`, {
      method: 'POST',
      headers: { cityCode: '2306', Authorization: token },
    }).then((r) => r.text());
    trips.push(performance.now() - started);
  }
  const reference = median(ref) + median(trips);
  add(
    'open signed in → QR on screen',
    round(median(app)),
    round(reference),
    'ms',
    `median of ${RUNS} cold loads; reference: bare first render ${round(median(ref))} ms + ride-code round trip ${round(median(trips))} ms`,
  );
}

async function tripList(browser: Browser, service: string) {
  const { phone, token } = await newAccount(service, { billCount: 1000 });
  const page = await signedInPage(browser, phone, token);
  await page.goto(`${service}/`);
  await page.getByText('乘车记录', { exact: true }).click();
  const rowSelector = '[data-testid^="record.row."]';
  await page.waitForSelector(rowSelector);
  const loaded = () =>
    page.evaluate((sel) => {
      const rows = [...document.querySelectorAll(sel)];
      const last = rows.at(-1)?.getAttribute('data-testid') ?? '';
      return { mounted: rows.length, last };
    }, rowSelector);
  const appendTimes: number[] = [];
  const mounted: number[] = [];
  for (let pageNo = 2; pageNo <= 100; pageNo++) {
    const before = await loaded();
    const started = performance.now();
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/bill/list'));
    await page.mouse.move(180, 400);
    await page.mouse.wheel(0, 200_000);
    await answered;
    await page.waitForFunction(
      ([sel, last]) => {
        const rows = [...document.querySelectorAll(sel!)];
        return (rows.at(-1)?.getAttribute('data-testid') ?? '') !== last;
      },
      [rowSelector, before.last],
    );
    appendTimes.push(performance.now() - started);
    mounted.push((await loaded()).mounted);
  }
  const first = appendTimes.slice(0, 5);
  const last = appendTimes.slice(-5);
  add(
    'trip list: append a page, last 5 of 100',
    round(median(last)),
    round(median(first)),
    'ms',
    'reference: the first 5 pages',
  );
  add(
    'trip list: mounted rows at 1,000 bills',
    mounted.at(-1)!,
    mounted[8]!,
    'rows',
    'reference: mounted rows at 100 bills',
  );
  await page.context().close();
}

function qrFigures() {
  const code = `${'0123456789ABCDEF'.repeat(3)}ABCD.00f15365`;
  const encode = (text: string) =>
    QRCode.create([{ data: new TextEncoder().encode(text), mode: 'byte' }], {
      errorCorrectionLevel: 'L',
    });
  // Warm up both, then alternate them so neither profits from running second.
  for (let i = 0; i < 300; i++) {
    qrPath(`${code}${i % 10}`, 250);
    encode(`${code}${i % 10}`);
  }
  const times: number[] = [];
  const encodeOnly: number[] = [];
  for (let i = 0; i < 2000; i++) {
    let started = performance.now();
    qrPath(`${code}${i % 10}`, 250);
    times.push(performance.now() - started);
    started = performance.now();
    encode(`${code}${i % 10}`);
    encodeOnly.push(performance.now() - started);
  }
  add(
    'encode and lay out a ride code',
    round(median(times) * 1000),
    round(median(encodeOnly) * 1000),
    'µs',
    'median of 2,000 runs; reference: the encoder alone, without the path',
  );
}

async function main() {
  const appOut = join(OUT, 'app');
  const bareOut = join(OUT, 'bare');
  exportWeb(ROOT, appOut);
  exportWeb(join(__dirname, 'bare'), bareOut);
  const app = bundleFigures(appOut);
  const bare = bundleFigures(bareOut);
  add(
    'web bundle JS (gzip)',
    round(app.jsGzip / 1024),
    round(bare.jsGzip / 1024),
    'KiB',
    'reference: bare Expo app with one stack screen',
  );
  add(
    'web assets',
    round(app.assets / 1024),
    round(bare.assets / 1024),
    'KiB',
    `fonts shipped: ${app.fonts.join(', ') || 'none'}`,
  );

  qrFigures();

  const service = await startService(appOut);
  const bareServer = await serveStatic(bareOut);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    await coldLoads(browser, service.url, bareServer.url);
    await tripList(browser, service.url);
  } finally {
    await browser.close();
    bareServer.close();
    service.child.kill('SIGTERM');
  }

  const table = rows.map((r) => ({
    figure: r.figure,
    value: `${r.value} ${r.unit}`,
    reference: `${r.reference} ${r.unit}`,
    ratio: r.reference ? round(r.value / r.reference, 2) : NaN,
    note: r.note,
  }));
  console.table(table);
  writeFileSync(join(__dirname, 'results.json'), `${JSON.stringify(table, null, 2)}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
