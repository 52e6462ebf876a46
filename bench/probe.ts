/**
 * Probes the stand-in service from outside, on loopback, with bounded loops, and prints
 * "Probe | Before | Now". Each probe gets a fresh service on a temporary database, run with
 * the shipped limits. Clients are told apart by their source address (127.x.y.z), which needs
 * a loopback that answers on all of 127.0.0.0/8, as Linux's does.
 * Not part of the tests: `npx tsx bench/probe.ts`.
 */
import { chromium } from '@playwright/test';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../server/src/app';
import { loadConfig } from '../server/src/config';

const ROOT = path.join(__dirname, '..');
const DEMO = { phone: '13800000001', password: 'kyfw123456' };
const ROSTER_ONLY = '13800000009';

const LOGIN = '/api/v3/sso/login';
const CHANGE = '/api/v3/sso/modifyPassword';
const SEND = '/api/v3/sso/getOtpCode';
const RESET = '/api/v3/sso/modifyPasswordByOtpCode';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kyfw-probe-'));

// ---------------------------------------------------------------- figures

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length === 0 ? NaN : s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
};
const n = (x: number) => Math.round(x).toLocaleString('en-US');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The i-th client address; 127.0.0.1 stays the probe's own. */
const clientAddress = (block: number, i: number) => `127.${block}.${1 + (i >> 8)}.${i & 255}`;

// ---------------------------------------------------------------- HTTP

interface Envelope {
  code: number;
  message: string;
  data: unknown;
}
interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

const agent = new http.Agent({ keepAlive: true });

function request(
  base: string,
  method: string,
  p: string,
  opts: { body?: string; headers?: Record<string, string>; from?: string; timeoutMs?: number } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      base + p,
      {
        method,
        agent,
        localAddress: opts.from,
        headers: opts.headers,
        timeout: opts.timeoutMs ?? 30_000,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, text }));
      },
    );
    req.on('timeout', () => req.destroy(new Error(`${method} ${p} timed out`)));
    req.on('error', reject);
    req.end(opts.body);
  });
}

/** A POST like the app's: form fields, cityCode, the token when given. */
async function post(
  base: string,
  p: string,
  fields: Record<string, string>,
  opts: { token?: string; from?: string } = {},
): Promise<Envelope & { token?: string }> {
  const headers: Record<string, string> = {
    'content-type': 'application/x-www-form-urlencoded',
    citycode: '2306',
  };
  if (opts.token) headers.authorization = opts.token;
  const a = await request(base, 'POST', p, {
    body: new URLSearchParams(fields).toString(),
    headers,
    from: opts.from,
  });
  const token = a.headers.authorization;
  return {
    ...(JSON.parse(a.text) as Envelope),
    token: typeof token === 'string' ? token : undefined,
  };
}

async function devJson<T>(base: string, p: string, body?: unknown): Promise<T> {
  const a = await request(base, body === undefined ? 'GET' : 'POST', p, {
    body: body === undefined ? undefined : JSON.stringify(body),
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
  });
  if (a.status !== 200) throw new Error(`${p}: ${a.status} ${a.text}`);
  return JSON.parse(a.text) as T;
}

interface Account {
  phone: string;
  password: string;
  billNos: string[];
}

async function newAccount(base: string, spec: Record<string, unknown> = {}): Promise<Account> {
  const password = 'right-pw1';
  const made = await devJson<{ phone: string; billNos: string[] }>(base, '/__dev/accounts', {
    password,
    ...spec,
  });
  return { phone: made.phone, password, billNos: made.billNos };
}

async function accounts(base: string, count: number): Promise<Account[]> {
  const out: Account[] = [];
  // A few at a time: each one costs a password hash.
  for (let i = 0; i < count; i += 8)
    out.push(
      ...(await Promise.all(
        Array.from({ length: Math.min(8, count - i) }, () => newAccount(base)),
      )),
    );
  return out;
}

async function tokenOf(base: string, acc: Account, from?: string): Promise<string> {
  const a = await post(base, LOGIN, { phone: acc.phone, password: acc.password }, { from });
  if (!a.token) throw new Error(`login of ${acc.phone}: ${a.code} ${a.message}`);
  return a.token;
}

// ---------------------------------------------------------------- the service

interface Child {
  base: string;
  proc: ChildProcess;
  stop(): Promise<void>;
}

/** server/src/main.ts as a child, on a free port, with a database of its own. */
function spawnService(env: Record<string, string> = {}): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DEV_MODE: '1',
      LOG_LEVEL: 'warn',
      WEB_DIST: path.join(tmp, 'no-web-build'),
      SERVICE_DB: path.join(fs.mkdtempSync(path.join(tmp, 'db-')), 'service.db'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

function listening(proc: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    proc.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}

async function startService(env: Record<string, string> = {}): Promise<Child> {
  const proc = spawnService(env);
  const base = await listening(proc);
  return {
    base,
    proc,
    stop: () =>
      new Promise((resolve) => {
        if (proc.exitCode !== null) return resolve();
        proc.once('exit', () => resolve());
        proc.kill('SIGTERM');
      }),
  };
}

/** The service in this process, on a clock of its own that the probe moves on. */
async function startInProcess() {
  let offset = 0;
  const config = loadConfig({
    ...process.env,
    DEV_MODE: '1',
    LOG_LEVEL: 'warn',
    WEB_DIST: path.join(tmp, 'no-web-build'),
    SERVICE_DB: path.join(fs.mkdtempSync(path.join(tmp, 'db-')), 'service.db'),
  });
  const app = await buildServer(config, { now: () => Date.now() + offset });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
    advance: (ms: number) => {
      offset += ms;
    },
    close: () => app.close(),
  };
}

async function withService<T>(env: Record<string, string>, run: (base: string) => Promise<T>) {
  const svc = await startService(env);
  try {
    return await run(svc.base);
  } finally {
    await svc.stop();
  }
}

/** Runs `loop` in each of `clients` workers until `ms` have passed. */
async function during(ms: number, clients: number, loop: (i: number) => Promise<void>) {
  const end = Date.now() + ms;
  await Promise.all(
    Array.from({ length: clients }, async (_, i) => {
      while (Date.now() < end) await loop(i);
    }),
  );
}

// ---------------------------------------------------------------- probes

interface Row {
  probe: string;
  before: string;
  now: string;
}
const rows: Row[] = [];

async function probe(row: Omit<Row, 'now'>, measure: () => Promise<string>): Promise<void> {
  const started = Date.now();
  process.stderr.write(`${row.probe} … `);
  let now: string;
  try {
    now = await measure();
  } catch (err) {
    now = `probe failed: ${err instanceof Error ? err.message : String(err)}`;
  }
  process.stderr.write(`${((Date.now() - started) / 1000).toFixed(1)} s\n`);
  rows.push({ ...row, now });
}

async function passwordGuesses(): Promise<string> {
  return withService({}, async (base) => {
    const victim = await newAccount(base);
    const tally = { checked: 0, refused: 0, other: 0 };
    const ms = 15_000;
    await during(ms, 8, async (i) => {
      const a = await post(
        base,
        LOGIN,
        { phone: victim.phone, password: `guess${Math.random().toString(36).slice(2, 10)}` },
        { from: clientAddress(1, i) },
      );
      if (a.code === 403) tally.checked += 1;
      else if (a.code === 429) tally.refused += 1;
      else tally.other += 1;
    });
    const sent = tally.checked + tally.refused + tally.other;
    const right = await post(
      base,
      LOGIN,
      { phone: victim.phone, password: victim.password },
      { from: clientAddress(2, 0) },
    );
    return (
      `${tally.checked} tries accepted of ${n(sent)} sent (${n((sent * 60_000) / ms)} a minute); ` +
      `the other ${n(tally.refused)} answered 429 before hashing` +
      (tally.other ? `, ${tally.other} other answers` : '') +
      `; the right password then: ${right.code} "${right.message}"`
    );
  });
}

async function oldPasswordGuesses(): Promise<string> {
  return withService({}, async (base) => {
    const acc = await newAccount(base);
    const token = await tokenOf(base, acc);
    const tally = new Map<string, number>();
    const started = Date.now();
    for (let i = 0; i < 200; i++) {
      const a = await post(
        base,
        CHANGE,
        { oldPassword: `wrong${i}x`, newPassword: 'another-pw9' },
        { token },
      );
      const key = `${a.code} "${a.message}"`;
      tally.set(key, (tally.get(key) ?? 0) + 1);
    }
    const perMinute = (200 * 60_000) / (Date.now() - started);
    return (
      [...tally].map(([k, c]) => `${c} of 200 answered ${k}`).join(', ') +
      ` (${n(perMinute)} a minute)`
    );
  });
}

async function otpFlood(): Promise<string> {
  return withService({}, async (base) => {
    const phones = (await accounts(base, 100)).map((a) => a.phone);
    const t0 = performance.now();
    const oneClient = await Promise.all(
      phones.map((phone) =>
        post(base, SEND, { phone, method: 'forgetpwd' }, { from: clientAddress(3, 0) }),
      ),
    );
    const ms = performance.now() - t0;
    const sent = oneClient.filter((a) => a.code === 200).length;
    const refusal = oneClient.find((a) => a.code === 429)?.message;
    // The same phones again, each from an address of its own: the overall limit holds.
    const manyClients = await Promise.all(
      phones.map((phone, i) =>
        post(base, SEND, { phone, method: 'forgetpwd' }, { from: clientAddress(4, i) }),
      ),
    );
    const moreSent = manyClients.filter((a) => a.code === 200).length;
    const outbox = await devJson<unknown[]>(base, '/__dev/outbox');
    return (
      `${sent} of 100 sent (${n(ms)} ms), ${100 - sent} answered 429 "${refusal}"; ` +
      `the same phones from 100 addresses at once: ${moreSent} more sent, ` +
      `${outbox.length} codes in that minute in all`
    );
  });
}

/**
 * A simulated hour on one phone: each minute a new code is asked for (from another address
 * each time), then wrong codes are guessed until the service stops checking them. In process,
 * so that the service's clock can be moved on by a minute at a time.
 */
async function otpGuesses(): Promise<string> {
  const svc = await startInProcess();
  try {
    const acc = await newAccount(svc.base);
    let sent = 0;
    let checked = 0;
    // Answers that checked nothing, by what was asked; the minutes to wait are folded into N.
    const refused = new Map<string, number>();
    const refuse = (answer: string, what: string) => {
      const key = `${what} answered ${answer.replace(/请\d+分钟/, '请N分钟')}`;
      refused.set(key, (refused.get(key) ?? 0) + 1);
    };
    for (let minute = 0; minute < 60; minute++) {
      const from = clientAddress(5, minute);
      const asked = await post(svc.base, SEND, { phone: acc.phone, method: 'forgetpwd' }, { from });
      if (asked.code === 200) sent += 1;
      else refuse(`${asked.code} "${asked.message}"`, 'code requests');
      const codes = await devJson<{ code: string }[]>(svc.base, `/__dev/outbox?phone=${acc.phone}`);
      const real = new Set(codes.map((c) => c.code));
      // Bounded: a code allows a few guesses at most.
      for (let guess = 0; guess < 20; guess++) {
        let otpCode: string;
        do otpCode = String(Math.floor(Math.random() * 1e6)).padStart(6, '0');
        while (real.has(otpCode));
        const a = await post(
          svc.base,
          RESET,
          { phone: acc.phone, otpCode, newPassword: 'taken-over1' },
          { from },
        );
        if (a.code === 403 && a.message.startsWith('验证码错误')) {
          checked += 1;
          continue;
        }
        refuse(`${a.code} "${a.message}"`, 'guesses');
        break;
      }
      svc.advance(60_000);
    }
    return (
      `${checked} wrong codes checked in an hour of asking for a new code each minute ` +
      `(${sent} codes sent); then ` +
      [...refused].map(([k, c]) => `${c} ${k}`).join(', ')
    );
  } finally {
    await svc.close();
  }
}

interface FloodTally {
  checked: number;
  refused: number;
  busy: number;
  lost: number;
}

/** Guessers, each from an address of its own, at victims' phones and at unknown ones. */
async function guessFlood(base: string, victims: string[], ms: number, clients: number) {
  const tally: FloodTally = { checked: 0, refused: 0, busy: 0, lost: 0 };
  await during(ms, clients, async (i) => {
    const phone =
      Math.random() < 0.5
        ? victims[Math.floor(Math.random() * victims.length)]!
        : `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    const a = await post(
      base,
      LOGIN,
      { phone, password: `guess${Math.random().toString(36).slice(2, 10)}` },
      { from: clientAddress(6, i) },
    ).catch(() => undefined);
    if (!a) tally.lost += 1;
    else if (a.code === 403) tally.checked += 1;
    else if (a.message === '服务繁忙，请稍后再试') tally.busy += 1;
    else tally.refused += 1;
  });
  return tally;
}

/** The flood runs in a process of its own, so that it does not slow the timed logins' client. */
function floodProcess(base: string, victims: string[], ms: number, clients: number) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', __filename, 'flood', base, String(ms), String(clients), victims.join(',')],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  return new Promise<FloodTally>((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(out) as FloodTally)
        : reject(new Error(`flood exited ${code}`)),
    ),
  );
}

async function loginsUnderFlood(): Promise<string> {
  return withService({}, async (base) => {
    const victims = (await accounts(base, 20)).map((a) => a.phone);
    const genuine = await accounts(base, 5);
    const floodMs = 20_000;
    const flood = floodProcess(base, victims, floodMs, 300);
    await sleep(2_000);
    const started = Date.now();
    const times: { at: number; ms: number }[] = [];
    const outcomes = new Map<string, number>();
    // Each genuine user signs in every half second, from an address of their own.
    await during(floodMs - 4_000, genuine.length, async (i) => {
      const at = Date.now() - started;
      const t0 = performance.now();
      const a = await post(
        base,
        LOGIN,
        { phone: genuine[i]!.phone, password: genuine[i]!.password },
        { from: clientAddress(7, i) },
      ).catch(() => undefined);
      times.push({ at, ms: performance.now() - t0 });
      const key = a ? `${a.code}` : 'no answer';
      outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
      await sleep(500);
    });
    const guesses = await flood;
    const all = times.map((t) => t.ms);
    const later = times.filter((t) => t.at >= 5_000).map((t) => t.ms);
    const ok = outcomes.get('200') ?? 0;
    const others = [...outcomes].filter(([k]) => k !== '200');
    return (
      `median login ${n(median(all))} ms, p95 ${n(quantile(all, 0.95))} ms, ` +
      `max ${n(Math.max(...all))} ms (from 5 s on: median ${n(median(later))}, ` +
      `max ${n(Math.max(...later))} ms); ${ok} of ${all.length} succeeded` +
      (others.length ? ` (${others.map(([k, c]) => `${c}× ${k}`).join(', ')})` : '') +
      `; guesses in ${floodMs / 1000} s: ${n(guesses.checked)} checked, ` +
      `${n(guesses.refused)} refused by the limits, ${n(guesses.busy)} by the full hashing queue` +
      (guesses.lost ? `, ${n(guesses.lost)} unanswered` : '')
    );
  });
}

async function concurrentChanges(): Promise<string> {
  return withService({}, async (base) => {
    const runs = 10;
    let oneEach = 0;
    let winnerWorks = 0;
    let loserWorks = 0;
    const answers = new Map<string, number>();
    for (let run = 0; run < runs; run++) {
      const acc = await newAccount(base);
      const from = clientAddress(8, run);
      const tokens = await Promise.all([tokenOf(base, acc, from), tokenOf(base, acc, from)]);
      const next = ['first-new1', 'second-new2'];
      const [a, b] = await Promise.all(
        tokens.map((token, i) =>
          post(base, CHANGE, { oldPassword: acc.password, newPassword: next[i]! }, { token, from }),
        ),
      );
      for (const x of [a!, b!]) {
        const key = `${x.code} ${x.message}`;
        answers.set(key, (answers.get(key) ?? 0) + 1);
      }
      const won = [a!.code, b!.code].indexOf(200);
      if ([a!.code, b!.code].filter((c) => c === 200).length === 1) oneEach += 1;
      if (won < 0) continue;
      const works = async (password: string) =>
        (await post(base, LOGIN, { phone: acc.phone, password }, { from })).code === 200;
      if (await works(next[won]!)) winnerWorks += 1;
      if (await works(next[1 - won]!)) loserWorks += 1;
    }
    return (
      `one success and one refusal in ${oneEach} of ${runs} runs ` +
      `(${[...answers].map(([k, c]) => `${c}× ${k}`).join(', ')}); ` +
      `the accepted new password works in ${winnerWorks} of ${runs}, the refused one in ${loserWorks}`
    );
  });
}

/** The demo seed with many more accounts, so that the first start spends a while seeding. */
function slowSeed(): string {
  const seed = JSON.parse(fs.readFileSync(path.join(ROOT, 'server/seed.json'), 'utf8')) as {
    accounts: unknown[];
  };
  for (let i = 0; i < 160; i++) {
    const phone = `1770000${String(i).padStart(4, '0')}`;
    seed.accounts.push({
      phone,
      password: 'filler123',
      initialPassword: false,
      balanceFen: 0,
      bills: [],
    });
  }
  const file = path.join(tmp, 'slow-seed.json');
  fs.writeFileSync(file, JSON.stringify(seed));
  return file;
}

async function killDuringSeeding(): Promise<string> {
  const seed = slowSeed();
  const delays = [0, 100, 250, 500, 800];
  let killedSeeding = 0;
  let demoWorks = 0;
  let rosterWorks = 0;
  for (const delay of delays) {
    const dbFile = path.join(fs.mkdtempSync(path.join(tmp, 'kill-')), 'service.db');
    const env = { SERVICE_DB: dbFile, SEED: seed };
    const first = spawnService(env);
    let printed = '';
    first.stdout!.on('data', (d: Buffer) => (printed += d.toString()));
    const exited = new Promise((r) => first.once('exit', r));
    while (!fs.existsSync(dbFile) && first.exitCode === null) await sleep(2);
    await sleep(delay);
    first.kill('SIGKILL');
    await exited;
    if (/listening/.test(printed)) continue;
    killedSeeding += 1;
    await withService(env, async (base) => {
      if ((await post(base, LOGIN, DEMO)).code === 200) demoWorks += 1;
      const reg = await post(base, '/api/v3/sso/register', {
        phone: ROSTER_ONLY,
        password: 'mine1234',
      });
      if (reg.code === 200) rosterWorks += 1;
    });
  }
  return (
    `killed while seeding in ${killedSeeding} of ${delays.length} starts (after ${delays.join('/')} ms); ` +
    `after the restart demo login works in ${demoWorks} of ${killedSeeding}, ` +
    `a roster phone registers in ${rosterWorks} of ${killedSeeding}`
  );
}

/** The exported app when there is one, else a stand-in with a bundle under the same path. */
function webDist(): { dir: string; real: boolean } {
  const built = path.resolve(ROOT, process.env.PROBE_WEB_DIST ?? 'dist');
  if (fs.existsSync(path.join(built, 'index.html'))) return { dir: built, real: true };
  const dir = path.join(tmp, 'dist');
  const bundle = '_expo/static/js/web/index-00000000000000000000000000000000.js';
  fs.mkdirSync(path.join(dir, path.dirname(bundle)), { recursive: true });
  fs.writeFileSync(path.join(dir, bundle), 'globalThis.app = 1;\n');
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<html><script src="/${bundle}" defer></script></html>`,
  );
  return { dir, real: false };
}

function headerSummary(h: http.IncomingHttpHeaders): string[] {
  const csp = String(h['content-security-policy'] ?? '');
  const ancestors = /frame-ancestors ([^;]*)/.exec(csp)?.[1]?.split(' ')[0];
  const out: string[] = [];
  if (csp) out.push(`CSP (frame-ancestors ${ancestors ?? 'unset'} …)`);
  if (h['x-frame-options']) out.push(`X-Frame-Options ${h['x-frame-options']}`);
  if (h['x-content-type-options']) out.push(String(h['x-content-type-options']));
  if (h['referrer-policy']) out.push(`Referrer-Policy ${h['referrer-policy']}`);
  return out;
}

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** Whether a page of another origin shows the bank's page in a frame, in a real browser. */
async function framedElsewhere(payUrl: string): Promise<string> {
  const executablePath = chromiumPath();
  if (!executablePath) return 'no chromium to try framing';
  const site = http.createServer((_req, res) => {
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.end(`<!doctype html><iframe id="f" src="${payUrl}" width="360" height="400"></iframe>`);
  });
  await new Promise<void>((r) => site.listen(0, '127.0.0.2', r));
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.2:${(site.address() as AddressInfo).port}/`);
    await sleep(1_000);
    const frame = page.frames().find((f) => f !== page.mainFrame());
    if (!frame) return 'no frame on the other site';
    const shown = await frame
      .locator('button', { hasText: '确认支付' })
      .count()
      .catch(() => 0);
    return shown > 0
      ? 'another site frames "确认支付"'
      : `another site's frame of "确认支付" is blocked (it shows ${frame.url().split('/')[0]}//…)`;
  } finally {
    await browser.close();
    site.close();
  }
}

async function securityHeaders(): Promise<string> {
  const dist = webDist();
  return withService({ WEB_DIST: dist.dir }, async (base) => {
    const index = await request(base, 'GET', '/');
    const bundle = /src="([^"]*_expo\/static\/js\/[^"]+\.js)"/.exec(index.text)?.[1];
    if (!bundle) throw new Error('no bundle named in index.html');
    const acc = await newAccount(base, { billCount: 1, unpaidCount: 1 });
    const token = await tokenOf(base, acc);
    const pay = await post(base, '/api/v1/bill/ccbpay', { billNo: acc.billNos[0]! }, { token });
    const payUrl = new URL((pay.data as { address: string }).address);
    const pages: [string, string][] = [
      ['/', '/'],
      ['the bundle', bundle],
      ['/bank/pay', payUrl.pathname + payUrl.search],
      ['/bank/return', '/bank/return?msgCallBack=1'],
    ];
    const seen = new Map<string, string[]>();
    for (const [name, p] of pages) {
      const summary = headerSummary((await request(base, 'GET', p)).headers).join(', ') || 'none';
      seen.set(summary, [...(seen.get(summary) ?? []), name]);
    }
    const framed = await framedElsewhere(payUrl.href);
    const listed = [...seen]
      .map(([summary, names]) => `${names.join(', ')}: ${summary}`)
      .join('; ');
    return `${listed}; ${framed}${dist.real ? '' : ' (stand-in bundle: no web build found)'}`;
  });
}

async function malformedPath(): Promise<string> {
  return withService({}, async (base) => {
    const bad = await request(base, 'GET', '/api/%c0');
    const method = await request(base, 'DELETE', LOGIN);
    return (
      `HTTP ${bad.status} ${bad.text}; ` +
      `DELETE on the login: HTTP ${method.status} ${method.text} (Allow: ${method.headers.allow})`
    );
  });
}

// ---------------------------------------------------------------- run

async function main(): Promise<void> {
  await probe(
    {
      probe: 'wrong passwords for one phone, 8 clients, 15 s',
      before: '1,357 tries accepted (5,399 a minute), no limit',
    },
    passwordGuesses,
  );
  await probe(
    {
      probe: 'wrong old password on `modifyPassword` with a valid token (200 tries)',
      before: '200 of 200 refused at 968 a minute, no limit',
    },
    oldPasswordGuesses,
  );
  await probe(
    {
      probe: 'one-time codes requested for 100 phones at once by one client',
      before: '100 of 100 sent in 141 ms (unlimited SMS)',
    },
    otpFlood,
  );
  await probe(
    {
      probe: 'wrong-code guesses per phone across codes',
      before:
        'each new one-time code brings 5 fresh tries: about 5 guesses a minute on every phone at once',
    },
    otpGuesses,
  );
  await probe(
    {
      probe: 'genuine logins while 300 clients guess passwords (20 s)',
      before: "median login 2,977 ms (about 1,000 would pass the app's 10 s limit)",
    },
    loginsUnderFlood,
  );
  await probe(
    {
      probe: 'two password changes at once with the same old password, 10 runs',
      before: 'both answered 200 in 10 of 10 runs; one new password never works',
    },
    concurrentChanges,
  );
  await probe(
    {
      probe: "kill -9 during the first start's seeding, then restart",
      before: 'the database keeps the tables only: demo login refused, roster empty, forever',
    },
    killDuringSeeding,
  );
  await probe(
    {
      probe: 'security headers on `/`, the bundle, the bank pages',
      before:
        'none: no CSP, no frame-ancestors / X-Frame-Options, no nosniff, no Referrer-Policy; ' +
        'the bank\'s "确认支付" page can be framed by any site',
    },
    securityHeaders,
  );
  await probe(
    {
      probe: 'a malformed percent-escape in a path (`/api/%c0`)',
      before: "the framework's own JSON, not the envelope",
    },
    malformedPath,
  );
  rows.push({
    probe: 'the app, a 50 MB answer',
    before: 'parsed whole with no size limit',
    now: 'app side (not probed here)',
  });

  const cell = (s: string) => s.replace(/\|/g, '\\|');
  console.log('| Probe | Before | Now |\n|---|---|---|');
  for (const r of rows) console.log(`| ${cell(r.probe)} | ${cell(r.before)} | ${cell(r.now)} |`);
}

const run =
  process.argv[2] === 'flood'
    ? async () => {
        const [base, ms, clients, victims] = process.argv.slice(3) as [
          string,
          string,
          string,
          string,
        ];
        const tally = await guessFlood(base, victims.split(','), Number(ms), Number(clients));
        console.log(JSON.stringify(tally));
      }
    : main;

run()
  .catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  })
  .finally(() => {
    agent.destroy();
    fs.rmSync(tmp, { recursive: true, force: true });
  });
