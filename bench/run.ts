/**
 * Size and speed figures, each beside a reference measured in the same run, app and reference
 * runs interleaved. Prints one table and writes bench/results.json. Not part of the tests.
 *
 * BENCH_PORT=n puts the app's service on n, the reference's on n+1 and the debugging port of the
 * Lighthouse browser on n+2, the ride-code load's on n+3; free ports otherwise. All traffic stays on loopback.
 */
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { execFileSync, spawn } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { correction, generate, mode } from 'lean-qr';

import { startService, type RunningService } from '../jest/service';
import { LONG_HISTORY_BILLS, rideCodeLoad } from './rides-load';
import e2eConfig from '../playwright.config';
import { precompress } from '../scripts/precompress';
import { qrPath } from '../src/widget/qrPath';

const ROOT = join(__dirname, '..');
const OUT = join(__dirname, '.out');
const RUNS = 10;
const SLOW_RUNS = 5;
const LIGHTHOUSE_RUNS = 3;
const BASE_PORT = Number(process.env.BENCH_PORT ?? 0);
const portAt = (offset: number) => (BASE_PORT ? BASE_PORT + offset : 0);

// The browser the browser tests use, with their flags.
const launchOptions = e2eConfig.use?.launchOptions ?? {};
const CHROMIUM = launchOptions.executablePath!;
const CHROMIUM_ARGS = launchOptions.args ?? [];

const QR_ON_SCREEN = '[aria-label="qr code"] path';
const LOGIN_ON_SCREEN = '[data-testid="login.page"]';
const BARE_ON_SCREEN = '[data-testid="bare.ready"]';

/**
 * Lighthouse's mobile profile (slow 4G, 4× CPU) in its DevTools form: 150 ms RTT × 3.75 as
 * request latency, 1.6 Mbit/s and 750 kbit/s × 0.9.
 */
const SLOW = {
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 0.9 * 1024) / 8,
  uploadThroughput: (750 * 0.9 * 1024) / 8,
  cpuRate: 4,
};
/** The network on which the page stood blank for seconds: 2 s round trip, 400 kbit/s. */
const POOR = {
  latency: 2000,
  downloadThroughput: (400 * 1024) / 8,
  uploadThroughput: (400 * 1024) / 8,
};
const POOR_RUNS = 3;
type Profile = 'fast' | 'slow' | 'poor';

/** What the figure must show, and whether this run shows it. */
interface Goal {
  text: string;
  met: boolean;
}
const atMost = (limit: number) => (value: number, reference: number) => ({
  text: `ratio ≤ ${limit}`,
  met: value <= limit * reference,
});

const atLeast = (limit: number) => (value: number, reference: number) => ({
  text: `ratio ≥ ${limit}`,
  met: value >= limit * reference,
});

interface Row {
  figure: string;
  value: number;
  reference: number;
  unit: string;
  note: string;
  goal?: Goal;
}
const rows: Row[] = [];
const add = (
  figure: string,
  value: number,
  reference: number,
  unit: string,
  note: string,
  goal?: (value: number, reference: number) => Goal,
) => rows.push({ figure, value, reference, unit, note, goal: goal?.(value, reference) });

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const round = (x: number, digits = 1) => Math.round(x * 10 ** digits) / 10 ** digits;
const kib = (bytes: number) => round(bytes / 1024);

/** Exported and compressed the way `npm run build:web` does it. */
async function exportWeb(projectDir: string, outDir: string): Promise<void> {
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    stdio: 'ignore',
  });
  await precompress(outDir);
}

/** The exported files, without the compressed copies beside them. */
function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? files(join(dir, e.name))
      : /\.(br|gz)$/.test(e.name)
        ? []
        : [join(dir, e.name)],
  );
}

function bundleFigures(dir: string) {
  const all = files(dir);
  const js = all.filter((f) => f.endsWith('.js'));
  const assets = all.filter((f) => !/\.(js|html|json)$/.test(f));
  // What the page loads before its first screen: the scripts index.html names.
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const atStart = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((m) => join(dir, m[1]!));
  const gzipped = (list: string[]) =>
    list.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0);
  return {
    jsGzip: gzipped(atStart),
    jsGzipAll: gzipped(js),
    lazyChunks: js.length - atStart.length,
    assets: assets.reduce((n, f) => n + statSync(f).size, 0),
    fonts: all.filter((f) => f.endsWith('.ttf')).map((f) => f.split('/').pop()!),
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

/** A fresh context (empty cache), optionally with the app's stored sign-in. */
async function freshPage(browser: Browser, signedIn?: { phone: string; token: string }) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  if (signedIn) {
    await context.addInitScript(
      ([p, t]) => {
        localStorage.setItem('keyUserPhone', p!);
        localStorage.setItem('keyUserToken', t!);
        localStorage.setItem('keyAgreement', '1');
      },
      [signedIn.phone, signedIn.token],
    );
  }
  const page = await context.newPage();
  page.on('console', () => {});
  return page;
}

/** Counts the bytes that cross the wire for this page (bodies as served, with headers). */
class WireMeter {
  bytes = 0;
  readonly encodings = new Set<string>();

  private constructor(readonly session: CDPSession) {
    session.on('Network.loadingFinished', (e) => (this.bytes += e.encodedDataLength));
    session.on('Network.responseReceived', (e) => {
      if (e.type !== 'Script') return;
      const headers = Object.fromEntries(
        Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]),
      );
      this.encodings.add(headers['content-encoding'] ?? 'identity');
    });
  }

  static async on(page: Page, profile: Profile): Promise<WireMeter> {
    const session = await page.context().newCDPSession(page);
    await session.send('Network.enable');
    if (profile !== 'fast') {
      const network = profile === 'slow' ? SLOW : POOR;
      await session.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: network.latency,
        downloadThroughput: network.downloadThroughput,
        uploadThroughput: network.uploadThroughput,
      });
    }
    if (profile === 'slow') {
      await session.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpuRate });
    }
    return new WireMeter(session);
  }
}

interface Load {
  /** Milliseconds from the start of navigation. */
  ms: number;
  /** Bytes on the wire until then. */
  bytes: number;
  /** Content encodings the scripts came with. */
  encodings: Set<string>;
}

/** Loads the page and waits until the selector is on screen. */
async function load(page: Page, url: string, selector: string, profile: Profile): Promise<Load> {
  const meter = await WireMeter.on(page, profile);
  await page.goto(url);
  await page.waitForSelector(selector, { state: 'visible', timeout: 120_000 });
  const ms = await page.evaluate(() => performance.now());
  return { ms, bytes: meter.bytes, encodings: meter.encodings };
}

/** The reference: first render, then one ride-code round trip from the page. */
async function bareWithRideCode(page: Page, url: string, token: string, profile: Profile) {
  const first = await load(page, url, BARE_ON_SCREEN, profile);
  const ms = await page.evaluate(async (authorization) => {
    await fetch('/api/v2/qrCode/generate', {
      method: 'POST',
      headers: { cityCode: '2306', Authorization: authorization },
    }).then((r) => r.text());
    return performance.now();
  }, token);
  return { ...first, total: ms, trip: ms - first.ms };
}

async function signedInToQr(
  browser: Browser,
  app: RunningService,
  bare: RunningService,
  profile: Profile,
  runs: number,
) {
  const appUser = await newAccount(app.url, {});
  const bareUser = await newAccount(bare.url, {});
  const appLoads: Load[] = [];
  const bareLoads: Awaited<ReturnType<typeof bareWithRideCode>>[] = [];
  for (let i = 0; i < runs; i++) {
    const page = await freshPage(browser, appUser);
    appLoads.push(await load(page, `${app.url}/`, QR_ON_SCREEN, profile));
    await page.context().close();
    const barePage = await freshPage(browser);
    bareLoads.push(await bareWithRideCode(barePage, `${bare.url}/`, bareUser.token, profile));
    await barePage.context().close();
  }
  const where = profile === 'fast' ? '1× CPU, loopback' : 'slow 4G + 4× CPU';
  add(
    `signed in → QR on screen, ${where}`,
    round(median(appLoads.map((l) => l.ms))),
    round(median(bareLoads.map((l) => l.total))),
    'ms',
    `median of ${runs} cold loads; reference: bare first render ${round(median(bareLoads.map((l) => l.ms)))} ms + ride-code round trip ${round(median(bareLoads.map((l) => l.trip)))} ms`,
    atMost(1.2),
  );
  if (profile === 'fast') {
    add(
      'bytes on the wire, signed in → QR on screen',
      kib(median(appLoads.map((l) => l.bytes))),
      kib(median(bareLoads.map((l) => l.bytes))),
      'KiB',
      'reference: bare first screen (without the ride code)',
    );
  }
}

/** The first screen a first visitor sees: the login page, against the bare one. */
async function firstScreenBytes(browser: Browser, app: RunningService, bare: RunningService) {
  const appLoads: Load[] = [];
  const bareLoads: Load[] = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    const page = await freshPage(browser);
    appLoads.push(await load(page, `${app.url}/`, LOGIN_ON_SCREEN, 'fast'));
    await page.context().close();
    const barePage = await freshPage(browser);
    bareLoads.push(await load(barePage, `${bare.url}/`, BARE_ON_SCREEN, 'fast'));
    await barePage.context().close();
  }
  const encodings = (loads: Load[]) => [...new Set(loads.flatMap((l) => [...l.encodings]))];
  add(
    'bytes on the wire, first screen (login)',
    kib(median(appLoads.map((l) => l.bytes))),
    kib(median(bareLoads.map((l) => l.bytes))),
    'KiB',
    `as served, until the screen shows; scripts sent as ${encodings(appLoads).join('/')} (bare: ${encodings(bareLoads).join('/')})`,
    atMost(1.3),
  );
}

/** A first visit's paints: the page's first paint, and the login screen's first frame. */
interface StartLoad {
  firstPaint: number;
  appFrame: number;
  bytes: number;
}

/** Loads the login screen, with the times taken in the page itself. */
async function startLoad(browser: Browser, url: string, profile: Profile): Promise<StartLoad> {
  const page = await freshPage(browser);
  await page.addInitScript((selector) => {
    const marks = window as Window & { appFrame?: number };
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      // The frame the screen is committed for.
      requestAnimationFrame(() => (marks.appFrame = performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true });
  }, LOGIN_ON_SCREEN);
  const meter = await WireMeter.on(page, profile);
  await page.goto(url);
  await page.waitForFunction(() => (window as Window & { appFrame?: number }).appFrame, null, {
    timeout: 120_000,
  });
  const times = await page.evaluate(() => ({
    appFrame: (window as Window & { appFrame?: number }).appFrame!,
    firstPaint:
      performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime ?? NaN,
  }));
  const load = { ...times, bytes: meter.bytes };
  await page.context().close();
  return load;
}

/**
 * The start stand-in in index.html against the same build without it: what it adds to the
 * first screen's bytes, and that the login screen's first frame comes no later.
 */
async function standInFigures(browser: Browser, app: RunningService, appOut: string) {
  const plainOut = join(OUT, 'plain');
  rmSync(plainOut, { recursive: true, force: true });
  cpSync(appOut, plainOut, { recursive: true });
  const indexFile = join(plainOut, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const plainHtml = html.replace(
    /\s*<!--[^>]*-->\s*<style id="start-stand-in">[\s\S]*?<\/style>/,
    '',
  );
  if (plainHtml === html) throw new Error('index.html has no start stand-in');
  writeFileSync(indexFile, plainHtml);
  await precompress(plainOut);
  const plain = await startService({ port: 0, webDist: plainOut });
  try {
    const runs: Record<'fast' | 'slow' | 'poor', { app: StartLoad[]; plain: StartLoad[] }> = {
      fast: { app: [], plain: [] },
      slow: { app: [], plain: [] },
      poor: { app: [], plain: [] },
    };
    for (const [profile, count] of [
      ['fast', RUNS],
      ['slow', SLOW_RUNS],
      ['poor', POOR_RUNS],
    ] as const) {
      for (let i = 0; i < count; i++) {
        runs[profile].app.push(await startLoad(browser, `${app.url}/`, profile));
        runs[profile].plain.push(await startLoad(browser, `${plain.url}/`, profile));
      }
    }
    const med = (loads: StartLoad[], key: keyof StartLoad) => median(loads.map((l) => l[key]));
    const added = med(runs.fast.app, 'bytes') - med(runs.fast.plain, 'bytes');
    add(
      'start stand-in: bytes on the wire, first screen',
      med(runs.fast.app, 'bytes'),
      med(runs.fast.plain, 'bytes'),
      'B',
      `${added} B more than the same build without it; median of ${RUNS}`,
      () => ({ text: 'at most 2 KiB more', met: added <= 2048 }),
    );
    for (const [profile, where] of [
      ['fast', '1× CPU, loopback'],
      ['slow', 'slow 4G + 4× CPU'],
      ['poor', '2 s RTT, 400 kbit/s'],
    ] as const) {
      const count = runs[profile].app.length;
      add(
        `start stand-in: login screen's first frame, ${where}`,
        round(med(runs[profile].app, 'appFrame')),
        round(med(runs[profile].plain, 'appFrame')),
        'ms',
        `median of ${count}, taken in the page; reference: the same build without the stand-in`,
        // Loopback timings jitter by a few milliseconds: the goal holds where the network counts.
        profile === 'fast' ? undefined : atMost(1.05),
      );
    }
    add(
      'start stand-in: first paint, 2 s RTT, 400 kbit/s',
      round(med(runs.poor.app, 'firstPaint')),
      round(med(runs.poor.plain, 'firstPaint')),
      'ms',
      `median of ${POOR_RUNS}; without it the page is blank until the app draws`,
    );
  } finally {
    await plain.stop();
  }
}

async function tripList(browser: Browser, service: string) {
  const user = await newAccount(service, { billCount: 1000 });
  const page = await freshPage(browser, user);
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
    generate(mode.bytes(new TextEncoder().encode(text)), {
      minCorrectionLevel: correction.L,
      maxCorrectionLevel: correction.L,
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

/** Debian's Chromium, headless, for Lighthouse to drive over its debugging port. */
async function debuggingChromium(): Promise<{ port: number; close(): Promise<void> }> {
  const profileDir = mkdtempSync(join(tmpdir(), 'kyfw-bench-chromium-'));
  const child = spawn(
    CHROMIUM,
    [
      ...CHROMIUM_ARGS,
      '--headless',
      `--remote-debugging-port=${portAt(2)}`,
      `--user-data-dir=${profileDir}`,
      // The sandbox cannot start as root; anyone else keeps it.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const port = await new Promise<number>((resolve, reject) => {
    let err = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      err += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`chromium exited with ${code}: ${err}`)));
  });
  return {
    port,
    close: async () => {
      child.kill('SIGTERM');
      await exited;
      rmSync(profileDir, { recursive: true, force: true });
    },
  };
}

interface LighthouseFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

/** Lighthouse's mobile performance run (its default settings: simulated slow 4G, 4× CPU). */
async function lighthouseOnce(url: string, port: number): Promise<LighthouseFigures> {
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, {
    port,
    hostname: '127.0.0.1',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`lighthouse gave no result for ${url}`);
  const { categories, audits } = result.lhr;
  const metric = (id: string) => audits[id]?.numericValue ?? NaN;
  return {
    score: (categories.performance?.score ?? NaN) * 100,
    fcp: metric('first-contentful-paint'),
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time'),
  };
}

async function lighthouseFigures(app: RunningService, bare: RunningService) {
  const browser = await debuggingChromium();
  const appRuns: LighthouseFigures[] = [];
  const bareRuns: LighthouseFigures[] = [];
  try {
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      appRuns.push(await lighthouseOnce(`${app.url}/`, browser.port));
      bareRuns.push(await lighthouseOnce(`${bare.url}/`, browser.port));
    }
  } finally {
    await browser.close();
  }
  const med = (runs: LighthouseFigures[], key: keyof LighthouseFigures) =>
    median(runs.map((r) => r[key]));
  add(
    'Lighthouse mobile performance, login page',
    med(appRuns, 'score'),
    med(bareRuns, 'score'),
    'points',
    `median of ${LIGHTHOUSE_RUNS}, as served; app runs ${appRuns.map((r) => r.score).join(', ')}, bare ${bareRuns.map((r) => r.score).join(', ')}`,
    (value, reference) => ({
      text: 'ratio ≥ 0.95 and ≥ 90',
      met: value >= 0.95 * reference && value >= 90,
    }),
  );
  for (const [key, name] of [
    ['fcp', 'first contentful paint'],
    ['lcp', 'largest contentful paint'],
    ['tbt', 'total blocking time'],
  ] as const) {
    add(
      `Lighthouse ${name}, login page`,
      round(med(appRuns, key), 0),
      round(med(bareRuns, key), 0),
      'ms',
      `median of ${LIGHTHOUSE_RUNS}, simulated slow 4G + 4× CPU`,
    );
  }
}

async function main() {
  const started = performance.now();
  const appOut = join(OUT, 'app');
  const bareOut = join(OUT, 'bare');
  await exportWeb(ROOT, appOut);
  await exportWeb(join(__dirname, 'bare'), bareOut);
  const app = bundleFigures(appOut);
  const bare = bundleFigures(bareOut);
  add(
    'web JS loaded at start (gzip)',
    kib(app.jsGzip),
    kib(bare.jsGzip),
    'KiB',
    'the scripts index.html loads; reference: bare Expo app with one stack screen',
    atMost(1.2),
  );
  add(
    'web JS, every chunk (gzip)',
    kib(app.jsGzipAll),
    kib(bare.jsGzipAll),
    'KiB',
    `with the ${app.lazyChunks} chunks of the screens loaded on first use`,
  );
  add(
    'web assets',
    kib(app.assets),
    kib(bare.assets),
    'KiB',
    `fonts shipped: ${app.fonts.join(', ') || 'none'}`,
    () => ({ text: 'no font', met: app.fonts.length === 0 }),
  );

  qrFigures();

  for (const r of await rideCodeLoad({ port: portAt(3) })) {
    const bills = LONG_HISTORY_BILLS.toLocaleString('en');
    add(
      `ride codes per second, ${bills} paid bills, c = ${r.clients}`,
      Math.round(r.long.perSecond),
      Math.round(r.fresh.perSecond),
      '/s',
      'loopback, closed loops; reference: a new account, in alternating rounds of the same run',
      atLeast(0.9),
    );
    add(
      `ride code p99, ${bills} paid bills, c = ${r.clients}`,
      round(r.long.p99, 2),
      round(r.fresh.p99, 2),
      'ms',
      `p50 ${round(r.long.p50, 2)} ms (new account ${round(r.fresh.p50, 2)} ms)`,
    );
  }

  // Both served by the stand-in, so the reference is sent the way the app is.
  const appService = await startService({ port: portAt(0), webDist: appOut });
  const bareService = await startService({ port: portAt(1), webDist: bareOut });
  try {
    const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS });
    try {
      await firstScreenBytes(browser, appService, bareService);
      await standInFigures(browser, appService, appOut);
      await signedInToQr(browser, appService, bareService, 'fast', RUNS);
      await signedInToQr(browser, appService, bareService, 'slow', SLOW_RUNS);
      await tripList(browser, appService.url);
    } finally {
      await browser.close();
    }
    await lighthouseFigures(appService, bareService);
  } finally {
    await Promise.all([appService.stop(), bareService.stop()]);
  }

  const table = rows.map((r) => ({
    figure: r.figure,
    value: `${r.value} ${r.unit}`,
    reference: `${r.reference} ${r.unit}`,
    ratio: r.reference ? round(r.value / r.reference, 2) : NaN,
    goal: r.goal ? `${r.goal.text}: ${r.goal.met ? 'met' : 'NOT met'}` : '',
    note: r.note,
  }));
  console.table(table);
  console.log(`bench took ${round((performance.now() - started) / 1000, 0)} s`);
  writeFileSync(join(__dirname, 'results.json'), `${JSON.stringify(table, null, 2)}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
