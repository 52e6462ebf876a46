/**
 * Size and speed figures, each beside a reference measured in the same run, app and reference
 * runs interleaved. Prints one table and writes bench/results.json. Not part of the tests.
 *
 * BENCH_PORT=n puts the app's service on n, the reference's on n+1 and the debugging port of the
 * Lighthouse browser on n+2, the ride-code load's on n+3 and the floor's on n+4; free ports
 * otherwise. All traffic stays on loopback.
 *
 * BENCH_ONLY=a,b runs only the named rows (see SECTIONS); BENCH_ROUNDS=n sets the interleaved
 * rounds of the signed-in → QR rows. Both are for weighing a change on a busy machine: the figures
 * to report come from a whole run.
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
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { correction, generate, mode } from 'lean-qr';

import { Paths } from '../contract/paths';
import { startService, type RunningService } from '../jest/service';
import { readInPage, quartiles, watchFor, type InPage } from './inPage';
import { WireTap } from './wireTap';
import { originFromMaps } from './sourceOrigin';
import {
  KINDS_OF_WORK,
  profileOf,
  TRACE_CATEGORIES,
  type Origin,
  type StartProfile,
} from './startProfile';
import { LONG_HISTORY_BILLS, rideCodeLoad } from './rides-load';
import e2eConfig from '../playwright.config';
import { finishExport } from '../scripts/exportWeb';
import { precompress } from '../scripts/precompress';
import { qrPath } from '../src/widget/qrPath';

const ROOT = join(__dirname, '..');
const OUT = join(__dirname, '.out');
const RUNS = 15;
const LIGHTHOUSE_RUNS = 3;
const WIRE_RUNS = 5;
const BASE_PORT = Number(process.env.BENCH_PORT ?? 0);
const portAt = (offset: number) => (BASE_PORT ? BASE_PORT + offset : 0);

// The browser the browser tests use, with their flags.
const launchOptions = e2eConfig.use?.launchOptions ?? {};
const CHROMIUM = launchOptions.executablePath!;
const CHROMIUM_ARGS = launchOptions.args ?? [];

const QR_ON_SCREEN = '[aria-label="qr code"] path';
const LOGIN_ON_SCREEN = '[data-testid="login.page"]';
const BARE_ON_SCREEN = '[data-testid="bare.ready"]';

/** Throughput in bytes per second of a rate in Mbit/s (as the browser's throttling counts it). */
const mbit = (rate: number) => (rate * 1024 * 1024) / 8;

/**
 * Lighthouse's mobile profile (slow 4G, 4× CPU) in its DevTools form: 150 ms RTT × 3.75 as
 * request latency, 1.6 Mbit/s and 750 kbit/s × 0.9.
 */
const SLOW = {
  latency: 150 * 3.75,
  downloadThroughput: mbit(1.6) * 0.9,
  uploadThroughput: mbit(0.75) * 0.9,
  cpuRate: 4,
};
/** DevTools' fast 4G in the same form: 60 ms RTT × 2.75, 9 and 1.5 Mbit/s × 0.9; 4× CPU. */
const FAST_4G = {
  latency: 60 * 2.75,
  downloadThroughput: mbit(9) * 0.9,
  uploadThroughput: mbit(1.5) * 0.9,
  cpuRate: 4,
};
/**
 * The same networks in their plain figures, 4× CPU: the round trip as latency, the rates as
 * they are. Shorter waits, which both sides pay, leave the ratio more of the CPU's share.
 */
const SLOW_PLAIN = {
  latency: 150,
  downloadThroughput: mbit(1.6),
  uploadThroughput: mbit(0.75),
  cpuRate: 4,
};
const FAST_4G_PLAIN = {
  latency: 40,
  downloadThroughput: mbit(9),
  uploadThroughput: mbit(1.5),
  cpuRate: 4,
};
/** The network on which the page stood blank for seconds: 2 s round trip, 400 kbit/s. */
const POOR = {
  latency: 2000,
  downloadThroughput: (400 * 1024) / 8,
  uploadThroughput: (400 * 1024) / 8,
  cpuRate: 1,
};
const POOR_RUNS = 3;
const STAND_IN_SLOW_RUNS = 10;
type Profile = 'fast' | 'fast4g' | 'slow' | 'fast4gPlain' | 'slowPlain' | 'poor';
const PROFILE_NAMES: Record<Profile, string> = {
  fast: '1× CPU, loopback',
  fast4g: 'fast 4G (DevTools form) + 4× CPU',
  slow: 'slow 4G (DevTools form) + 4× CPU',
  fast4gPlain: 'fast 4G (9 Mbit/s, 40 ms RTT) + 4× CPU',
  slowPlain: 'slow 4G (1.6 Mbit/s, 150 ms RTT) + 4× CPU',
  poor: '2 s RTT, 400 kbit/s',
};
const NETWORKS = {
  fast4g: FAST_4G,
  slow: SLOW,
  fast4gPlain: FAST_4G_PLAIN,
  slowPlain: SLOW_PLAIN,
  poor: POOR,
} as const;

/** The two phone windows every signed-in → QR figure is taken in. */
const WINDOWS = {
  small: { width: 360, height: 640 },
  large: { width: 412, height: 915 },
} as const;
type PhoneWindow = keyof typeof WINDOWS;
const windowName = (w: PhoneWindow) => `${WINDOWS[w].width} × ${WINDOWS[w].height}`;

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
  /** Where the ratio is not value / reference (a median of per-round ratios). */
  ratio?: number;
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
async function exportWeb(projectDir: string, outDir: string, withMaps = false): Promise<void> {
  const maps = withMaps ? ['--source-maps'] : [];
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear', ...maps], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    stdio: 'ignore',
  });
  await finishExport(outDir);
}

/** Bytes of the Hermes bytecode bundle `expo export -p android` writes for the project. */
function hermesBytes(projectDir: string, outDir: string): number {
  execFileSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    stdio: 'ignore',
  });
  const bundles = files(outDir).filter((f) => f.endsWith('.hbc'));
  if (!bundles.length) throw new Error(`no Hermes bundle in ${outDir}`);
  return bundles.reduce((n, f) => n + statSync(f).size, 0);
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
  const login = await fetch(`${service}${Paths.login}`, { method: 'POST', body: form });
  return { phone, token: login.headers.get('authorization')! };
}

/** A fresh context (empty cache), optionally with the app's stored sign-in. */
async function freshPage(
  browser: Browser,
  signedIn?: { phone: string; token: string },
  window: PhoneWindow = 'small',
) {
  const context = await browser.newContext({ viewport: WINDOWS[window] });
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
      const p = NETWORKS[profile];
      await session.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: p.latency,
        downloadThroughput: p.downloadThroughput,
        uploadThroughput: p.uploadThroughput,
      });
      if (p.cpuRate !== 1)
        await session.send('Emulation.setCPUThrottlingRate', { rate: p.cpuRate });
    }
    return new WireMeter(session);
  }
}

type Kind = 'app' | 'bare' | 'floor';
const KINDS: readonly Kind[] = ['app', 'bare', 'floor'];

interface Contender {
  url: string;
  selector: string;
  user: { phone: string; token: string };
  /** Whether the start finds the sign-in stored; the bare app only uses the token afterwards. */
  signedIn: boolean;
  dist: string;
}

interface Sample extends InPage {
  /** The time the figure compares: for the bare app, its text plus one ride-code round trip. */
  total: number;
  bytes: number;
}

/** One cold start of a contender, timed in the page. */
async function coldStart(
  browser: Browser,
  c: Contender,
  profile: Profile,
  window: PhoneWindow,
): Promise<Sample> {
  const page = await freshPage(browser, c.signedIn ? c.user : undefined, window);
  try {
    await watchFor(page.context(), c.selector);
    const meter = await WireMeter.on(page, profile);
    await page.goto(c.url);
    const seen = await readInPage(page);
    let total = seen.shown;
    if (!c.signedIn) {
      total += await page.evaluate(
        async ({ path, authorization }) => {
          const started = performance.now();
          await fetch(path, {
            method: 'POST',
            headers: { cityCode: '2306', Authorization: authorization },
          }).then((r) => r.text());
          return performance.now() - started;
        },
        { path: Paths.qrCodeGenerate, authorization: c.user.token },
      );
    }
    return { ...seen, total, bytes: meter.bytes };
  } finally {
    await page.context().close();
  }
}

/** Gzip bytes of the scripts a start fetched, read from the exported files. */
const jsGzipOf = (dist: string, paths: string[]) =>
  [...new Set(paths)].reduce((n, p) => n + gzipSync(readFileSync(join(dist, p))).length, 0);

const spread = (xs: number[]) => {
  const q = quartiles(xs);
  return { ratio: round(q.median, 3), text: `quartiles ${round(q.q1, 3)}–${round(q.q3, 3)}` };
};

/** Signed in → QR ≤ this × the floor in every form and window; ≤ this × bare at 1×. */
const FLOOR_GOAL = 1.05;
const BARE_GOAL = 1.15;
/** Where the home screen's first commit must draw the code: the answer is in by then. */
const ONE_COMMIT: ReadonlySet<Profile> = new Set(['fast', 'fast4gPlain']);

/**
 * Interleaved rounds of the app and its references, the order turning each round; round 0 is a
 * warm-up of each and is not counted. Ratios are the medians of the per-round ratios. The bare
 * app stands beside them at 1× only: over a network the floor is the reference.
 */
async function signedInToQr(
  browser: Browser,
  contenders: Record<Kind, Contender>,
  profile: Profile,
  window: PhoneWindow,
  rounds: number,
) {
  const kinds: readonly Kind[] = profile === 'fast' ? KINDS : ['app', 'floor'];
  const samples: Record<Kind, Sample[]> = { app: [], bare: [], floor: [] };
  for (let r = 0; r <= rounds; r++) {
    const turn = r % kinds.length;
    const order = [...kinds.slice(turn), ...kinds.slice(0, turn)];
    for (const kind of order) {
      const sample = await coldStart(browser, contenders[kind], profile, window);
      if (r > 0) samples[kind].push(sample);
    }
  }
  const totals = (kind: Kind) => samples[kind].map((x) => x.total);
  const perRound = (ref: Kind) => samples.app.map((x, i) => x.total / samples[ref][i]!.total);
  const where = `${PROFILE_NAMES[profile]}, ${windowName(window)}`;
  const app = samples.app;
  const phases = `app: scripts in ${round(median(app.map((x) => x.scriptsEnd)))} ms, ride code in ${round(median(app.map((x) => x.rideCodeEnd ?? NaN)))} ms, ${median(app.map((x) => x.longFrames))} long frames blocking ${round(median(app.map((x) => x.blocking)))} ms`;
  for (const ref of kinds.filter((k) => k !== 'app')) {
    const s = spread(perRound(ref));
    const limit = ref === 'floor' ? FLOOR_GOAL : BARE_GOAL;
    rows.push({
      figure: `signed in → QR on screen, ${where}, against the ${ref === 'bare' ? 'bare app' : 'floor'}`,
      value: round(median(totals('app'))),
      reference: round(median(totals(ref))),
      unit: 'ms',
      ratio: s.ratio,
      note: `in the page, ${rounds} interleaved rounds; value and reference: median times; ratio: median of per-round ratios, ${s.text}${ref === 'bare' ? '; reference: bare text + one ride-code round trip' : ''}${ref === 'floor' ? `; ${phases}` : ''}`,
      goal: { text: `ratio ≤ ${limit}`, met: s.ratio <= limit },
    });
  }
  const commits = app.map((x) => x.commits);
  add(
    `React commits up to the QR, ${where}`,
    Math.max(...commits),
    Math.max(...samples.floor.map((x) => x.commits)),
    'commits',
    `the most of ${rounds} rounds (app per round: ${commits.join(' ')}), counted through React's DevTools hook; reference: the floor`,
    ONE_COMMIT.has(profile)
      ? () => ({ text: 'one in every round', met: commits.every((n) => n === 1) })
      : undefined,
  );
  if (profile === 'fast' && window === 'small') {
    const js = (kind: Kind) => samples[kind].map((x) => jsGzipOf(contenders[kind].dist, x.scripts));
    const ratio = spread(js('app').map((n, i) => n / js('bare')[i]!));
    rows.push({
      figure: 'JS fetched before the QR (gzip)',
      value: kib(median(js('app'))),
      reference: kib(median(js('bare'))),
      unit: 'KiB',
      ratio: ratio.ratio,
      note: `every script the page fetched before the QR showed (the encoder chunk included), ${ratio.text}; floor ${kib(median(js('floor')))} KiB; reference: the bare app's`,
      goal: { text: 'ratio ≤ 1.2', met: ratio.ratio <= 1.2 },
    });
    add(
      'bytes on the wire, signed in → QR on screen',
      kib(median(app.map((x) => x.bytes))),
      kib(median(samples.floor.map((x) => x.bytes))),
      'KiB',
      'reference: the floor',
    );
  }
}

/** How long the network must stay quiet before the first screen's count ends. */
const QUIET_MS = 2000;

/**
 * The first screen a first visitor sees: the login page, against the bare one. Counted at a relay
 * in front of the service until the line has been quiet for 2 s: everything the visit fetches while
 * the screen shows (what loads after the first frame, the favicon) is in. The page's own count up to
 * the frame after the screen was inserted is kept in the note.
 */
async function firstScreenBytes(browser: Browser, app: RunningService, bare: RunningService) {
  const taps = { app: await WireTap.before(app.url), bare: await WireTap.before(bare.url) };
  const once = async (tap: WireTap, selector: string) => {
    const page = await freshPage(browser);
    try {
      await watchFor(page.context(), selector);
      const meter = await WireMeter.on(page, 'fast');
      tap.reset();
      await page.goto(`${tap.url}/`);
      const seen = await readInPage(page);
      const tapped = await tap.whenQuiet(QUIET_MS);
      return { inPage: seen.transferred, tapped, encodings: meter.encodings };
    } finally {
      await page.context().close();
    }
  };
  type Bytes = Awaited<ReturnType<typeof once>>;
  const appLoads: Bytes[] = [];
  const bareLoads: Bytes[] = [];
  try {
    for (let i = 0; i < WIRE_RUNS; i++) {
      appLoads.push(await once(taps.app, LOGIN_ON_SCREEN));
      bareLoads.push(await once(taps.bare, BARE_ON_SCREEN));
    }
  } finally {
    await Promise.all([taps.app.close(), taps.bare.close()]);
  }
  const encodings = (loads: Bytes[]) => [...new Set(loads.flatMap((l) => [...l.encodings]))];
  const inPage = (loads: Bytes[]) => kib(median(loads.map((l) => l.inPage)));
  // The requests of the median load, without the query strings.
  const fetched = (loads: Bytes[]) => {
    const sorted = [...loads].sort((x, y) => x.tapped.bytes - y.tapped.bytes);
    const mid = sorted[sorted.length >> 1]!;
    return mid.tapped.requests.map((r) => r.replace(/^GET /, '').replace(/\?.*$/, '')).join(' ');
  };
  add(
    'bytes on the wire, first screen (login)',
    kib(median(appLoads.map((l) => l.tapped.bytes))),
    kib(median(bareLoads.map((l) => l.tapped.bytes))),
    'KiB',
    `counted at the service until the network was quiet ${QUIET_MS / 1000} s, median of ${WIRE_RUNS}; fetched: ${fetched(appLoads)} (bare: ${fetched(bareLoads)}); scripts sent as ${encodings(appLoads).join('/')}; in the page up to the screen's frame: ${inPage(appLoads)} against ${inPage(bareLoads)} KiB`,
    atMost(1.15),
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
  const plainHtml = html.replace(/<style id="start-stand-in">[\s\S]*?<\/style>/, '');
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
      ['slow', STAND_IN_SLOW_RUNS],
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
    for (const profile of ['fast', 'slow', 'poor'] as const) {
      const count = runs[profile].app.length;
      add(
        `start stand-in: login screen's first frame, ${PROFILE_NAMES[profile]}`,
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

const PROFILE_RUNS = 7;

/** A loaded machine now and then drops a trace's events: such a start is taken again. */
async function retried<T>(once: () => Promise<T>, times = 3): Promise<T> {
  for (let i = 1; ; i++) {
    try {
      return await once();
    } catch (error) {
      if (i >= times) throw error;
      console.error(`retrying: ${String(error)}`);
    }
  }
}

/** One cold start traced, 1× CPU in the large window: where the main thread's time went. */
async function tracedStart(browser: Browser, c: Contender, origin: Origin): Promise<StartProfile> {
  const page = await freshPage(browser, c.user, 'large');
  try {
    await watchFor(page.context(), c.selector);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let trace: Buffer;
    let shown: number;
    try {
      await page.goto(c.url);
      shown = (await readInPage(page)).shown;
    } finally {
      trace = await browser.stopTracing();
    }
    return profileOf(trace, c.url, shown, origin);
  } finally {
    await page.context().close();
  }
}

/**
 * A CPU profile of the signed-in start, app against the floor: the median self time of each kind
 * of main-thread work up to the QR's frame, in interleaved rounds.
 */
async function startProfiles(
  browser: Browser,
  contenders: Record<Kind, Contender>,
  origins: Record<'app' | 'floor', Origin>,
) {
  const runs: Record<'app' | 'floor', StartProfile[]> = { app: [], floor: [] };
  for (let r = 0; r <= PROFILE_RUNS; r++) {
    for (const kind of r % 2 ? (['floor', 'app'] as const) : (['app', 'floor'] as const)) {
      const p = await retried(() => tracedStart(browser, contenders[kind], origins[kind]));
      if (r > 0) runs[kind].push(p);
    }
  }
  const med = (list: StartProfile[], pick: (p: StartProfile) => number) => median(list.map(pick));
  const total = (p: StartProfile) => KINDS_OF_WORK.reduce((n, k) => n + p.ms[k], 0);
  const evaluated = (list: StartProfile[]) => {
    const paths = [...new Set(list.flatMap((p) => Object.keys(p.evaluate)))];
    return paths
      .map((path) => `${path.split('/').pop()} ${round(med(list, (p) => p.evaluate[path] ?? 0))}`)
      .join(', ');
  };
  const where = `1× CPU, ${windowName('large')}, median of ${PROFILE_RUNS}`;
  const topOther = (list: StartProfile[]) => {
    const names = [...new Set(list.flatMap((p) => Object.keys(p.otherByName)))];
    return names
      .map((name) => ({ name, ms: med(list, (p) => p.otherByName[name] ?? 0) }))
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 4)
      .map((o) => `${o.name} ${round(o.ms)} ms`)
      .join(', ');
  };
  add(
    'CPU profile, main thread up to the QR: all',
    round(med(runs.app, total)),
    round(med(runs.floor, total)),
    'ms',
    `${where}; script evaluation (ms): app ${evaluated(runs.app)}; floor ${evaluated(runs.floor)}; reference: the floor`,
  );
  for (const kind of KINDS_OF_WORK) {
    const passes =
      kind === 'style'
        ? `; passes ${med(runs.app, (p) => p.stylePasses)} against ${med(runs.floor, (p) => p.stylePasses)}`
        : kind === 'layout'
          ? `; layouts ${med(runs.app, (p) => p.layouts)} against ${med(runs.floor, (p) => p.layouts)}`
          : kind === 'other'
            ? `; the most of it: ${topOther(runs.app)} (floor: ${topOther(runs.floor)})`
            : '';
    add(
      `CPU profile, main thread up to the QR: ${kind}`,
      round(med(runs.app, (p) => p.ms[kind])),
      round(med(runs.floor, (p) => p.ms[kind])),
      'ms',
      `self time, ${where}${passes}`,
    );
  }
  // The profiler's samples by where the code came from: the packages and the app's folders.
  const sampled = (list: StartProfile[], origin: string) =>
    med(list, (p) => p.sampled[origin] ?? 0);
  const byOrigin = [...new Set([...runs.app, ...runs.floor].flatMap((p) => Object.keys(p.sampled)))]
    .map((origin) => ({
      origin,
      app: sampled(runs.app, origin),
      floor: sampled(runs.floor, origin),
    }))
    .filter((o) => o.app >= 1 || o.floor >= 1)
    .sort((a, b) => b.app - a.app);
  for (const o of byOrigin) {
    add(
      `CPU profile, samples up to the QR: ${o.origin}`,
      round(o.app),
      round(o.floor),
      'ms',
      `CPU profiler samples on the main thread (1 per 0.1–1 ms), ${where}`,
    );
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
    const answered = page.waitForResponse((r) => r.url().endsWith(Paths.billList));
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

/**
 * Lighthouse's mobile performance run (its default settings: simulated slow 4G, 4× CPU). A
 * signed-in run keeps the storage the caller set up, so Lighthouse must not reset it.
 */
async function lighthouseOnce(
  url: string,
  port: number,
  keepStorage: boolean,
): Promise<LighthouseFigures> {
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, {
    port,
    hostname: '127.0.0.1',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepStorage,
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

/** Stores the sign-in for the origin and empties the cache, as a cold signed-in start finds it. */
async function signInFor(port: number, c: Contender): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    // An API address: the origin without loading the app.
    await page.goto(new URL(Paths.qrCodeFloat, c.url).href);
    await page.evaluate(
      ([p, t]) => {
        localStorage.setItem('keyUserPhone', p!);
        localStorage.setItem('keyUserToken', t!);
        localStorage.setItem('keyAgreement', '1');
      },
      [c.user.phone, c.user.token],
    );
    const session = await page.context().newCDPSession(page);
    await session.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    await browser.close();
  }
}

async function lighthouseFigures(contenders: Record<Kind, Contender>) {
  const browser = await debuggingChromium();
  const runs = { login: [] as LighthouseFigures[], bare: [] as LighthouseFigures[] };
  const home = { app: [] as LighthouseFigures[], floor: [] as LighthouseFigures[] };
  try {
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      runs.login.push(await lighthouseOnce(contenders.app.url, browser.port, false));
      runs.bare.push(await lighthouseOnce(contenders.bare.url, browser.port, false));
    }
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      for (const kind of ['app', 'floor'] as const) {
        await signInFor(browser.port, contenders[kind]);
        home[kind].push(await lighthouseOnce(contenders[kind].url, browser.port, true));
      }
    }
  } finally {
    await browser.close();
  }
  const med = (list: LighthouseFigures[], key: keyof LighthouseFigures) =>
    median(list.map((r) => r[key]));
  const scoreGoal = (value: number, reference: number) => ({
    text: 'ratio ≥ 0.97 and ≥ 95',
    met: value >= 0.97 * reference && value >= 95,
  });
  for (const [page, app, ref, refName] of [
    ['login page', runs.login, runs.bare, 'bare'],
    ['signed-in home', home.app, home.floor, 'floor'],
  ] as const) {
    add(
      `Lighthouse mobile performance, ${page}`,
      med(app, 'score'),
      med(ref, 'score'),
      'points',
      `median of ${LIGHTHOUSE_RUNS}, as served; app runs ${app.map((r) => r.score).join(', ')}, ${refName} ${ref.map((r) => r.score).join(', ')}; reference: the ${refName}`,
      scoreGoal,
    );
    for (const [key, name] of [
      ['fcp', 'first contentful paint'],
      ['lcp', 'largest contentful paint'],
      ['tbt', 'total blocking time'],
    ] as const) {
      add(
        `Lighthouse ${name}, ${page}`,
        round(med(app, key), 0),
        round(med(ref, key), 0),
        'ms',
        `median of ${LIGHTHOUSE_RUNS}, simulated slow 4G + 4× CPU`,
      );
    }
  }
}

/** A fixed piece of work timed on this machine, to read the times beside the machine's load. */
function cpuProbe(): string {
  const times: number[] = [];
  for (let i = 0; i < 15; i++) {
    const started = performance.now();
    let x = 0;
    for (let j = 0; j < 5_000_000; j++) x = (x * 31 + j) % 1_000_003;
    if (x < 0) throw new Error('unreachable');
    times.push(performance.now() - started);
  }
  const load = loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
  return `CPU probe ${round(median(times))} ms (15 × a fixed loop), load average ${load} on ${cpus().length} cores`;
}

/**
 * Runs one section and says how long it took. A section that fails is a row saying so: the
 * figures of the others are still written.
 */
async function section(name: string, run: () => Promise<void>): Promise<void> {
  const started = performance.now();
  try {
    await run();
  } catch (error) {
    console.error(`${name} failed:`, error);
    add(`${name}: FAILED`, NaN, NaN, '', String(error).slice(0, 300));
  }
  console.log(`${name}: ${round((performance.now() - started) / 1000, 0)} s`);
}

/** What BENCH_ONLY may name, in the order a whole run takes them. */
const SECTIONS = [
  'sizes',
  'hermes',
  'encode',
  'rides',
  'wire',
  'stand-in',
  'qr-fast',
  'qr-fast4g',
  'qr-slow',
  'profile',
  'trips',
  'lighthouse',
] as const;
type Section = (typeof SECTIONS)[number];

/** BENCH_ONLY=qr-fast,qr-slow runs only those rows (the rest of a whole run is skipped). */
function chosenSections(): ReadonlySet<Section> {
  const only = process.env.BENCH_ONLY;
  if (!only) return new Set(SECTIONS);
  const names = only.split(',').map((name) => name.trim());
  const unknown = names.filter((name) => !(SECTIONS as readonly string[]).includes(name));
  if (unknown.length) {
    throw new Error(`BENCH_ONLY: unknown ${unknown.join(', ')}; known: ${SECTIONS.join(', ')}`);
  }
  return new Set(names as Section[]);
}

/** The signed-in → QR sections and the networks each takes, in both windows. */
const QR_SECTIONS: readonly (readonly [Section, readonly Profile[]])[] = [
  ['qr-fast', ['fast']],
  ['qr-fast4g', ['fast4g', 'fast4gPlain']],
  ['qr-slow', ['slow', 'slowPlain']],
];

/** BENCH_ROUNDS=n takes n interleaved rounds for each signed-in → QR row instead of 15. */
const roundsOf = (rounds: number) => Number(process.env.BENCH_ROUNDS ?? rounds);

async function main() {
  const started = performance.now();
  const run = chosenSections();
  const probes = [cpuProbe()];
  console.log(probes[0]);
  const appOut = join(OUT, 'app');
  const bareOut = join(OUT, 'bare');
  const floorOut = join(OUT, 'floor');
  await exportWeb(ROOT, appOut);
  await exportWeb(join(__dirname, 'bare'), bareOut);
  await exportWeb(join(__dirname, 'floor'), floorOut);
  console.log(`exports: ${round((performance.now() - started) / 1000, 0)} s`);
  // The same builds with their source maps, for the profile to name where its time went.
  const appMaps = join(OUT, 'app-maps');
  const floorMaps = join(OUT, 'floor-maps');
  if (run.has('profile')) {
    await exportWeb(ROOT, appMaps, true);
    await exportWeb(join(__dirname, 'floor'), floorMaps, true);
  }
  if (run.has('sizes')) {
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
  }

  if (run.has('hermes')) {
    add(
      'Hermes bundle (android)',
      kib(hermesBytes(ROOT, join(OUT, 'android-app'))),
      kib(hermesBytes(join(__dirname, 'bare'), join(OUT, 'android-bare'))),
      'KiB',
      'expo export -p android of the app and the bare app',
      atMost(1.15),
    );
  }

  if (run.has('encode')) qrFigures();

  if (run.has('rides')) {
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
  }

  // Both served by the stand-in, so the reference is sent the way the app is.
  const appService = await startService({ port: portAt(0), webDist: appOut });
  const bareService = await startService({ port: portAt(1), webDist: bareOut });
  const floorService = await startService({ port: portAt(4), webDist: floorOut });
  try {
    const contender = async (
      service: RunningService,
      selector: string,
      signedIn: boolean,
      dist: string,
    ): Promise<Contender> => ({
      url: `${service.url}/`,
      selector,
      user: await newAccount(service.url, {}),
      signedIn,
      dist,
    });
    const contenders: Record<Kind, Contender> = {
      app: await contender(appService, QR_ON_SCREEN, true, appOut),
      bare: await contender(bareService, BARE_ON_SCREEN, false, bareOut),
      floor: await contender(floorService, QR_ON_SCREEN, true, floorOut),
    };
    const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS });
    try {
      if (run.has('wire'))
        await section('wire', () => firstScreenBytes(browser, appService, bareService));
      if (run.has('stand-in'))
        await section('stand-in', () => standInFigures(browser, appService, appOut));
      for (const [section_, profiles] of QR_SECTIONS) {
        if (!run.has(section_)) continue;
        await section(section_, async () => {
          for (const profile of profiles) {
            for (const window of Object.keys(WINDOWS) as PhoneWindow[]) {
              await signedInToQr(browser, contenders, profile, window, roundsOf(RUNS));
            }
          }
        });
      }
      if (run.has('profile')) {
        await section('profile', () =>
          startProfiles(browser, contenders, {
            app: originFromMaps(appMaps),
            floor: originFromMaps(floorMaps),
          }),
        );
      }
      if (run.has('trips')) await section('trips', () => tripList(browser, appService.url));
    } finally {
      await browser.close();
    }
    if (run.has('lighthouse')) await section('lighthouse', () => lighthouseFigures(contenders));
  } finally {
    await Promise.all([appService.stop(), bareService.stop(), floorService.stop()]);
  }

  const table = rows.map((r) => ({
    figure: r.figure,
    value: `${r.value} ${r.unit}`,
    reference: `${r.reference} ${r.unit}`,
    ratio: r.ratio ?? (r.reference ? round(r.value / r.reference, 2) : NaN),
    goal: r.goal ? `${r.goal.text}: ${r.goal.met ? 'met' : 'NOT met'}` : '',
    note: r.note,
  }));
  probes.push(cpuProbe());
  console.table(table);
  console.log(`before: ${probes[0]}\nafter:  ${probes[1]}`);
  console.log(`bench took ${round((performance.now() - started) / 1000, 0)} s`);
  // A partial run keeps the whole run's results as they were.
  const file = run.size === SECTIONS.length ? 'results.json' : '.out/results-partial.json';
  writeFileSync(join(__dirname, file), `${JSON.stringify({ probes, table }, null, 2)}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
