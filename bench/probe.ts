/**
 * Probes the stand-in service from outside, on loopback, with bounded loops, and prints
 * "Probe | Before | Now". Each probe gets a fresh service on a temporary database, run with
 * the shipped limits. Clients are told apart by their source address (127.x.y.z), which needs
 * a loopback that answers on all of 127.0.0.0/8, as Linux's does.
 * Not part of the tests: `npx tsx bench/probe.ts` (`PROBE_ROWS=<regex>` runs some rows).
 */
import { chromium } from '@playwright/test';
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { Paths } from '../contract/paths';
import { buildServer } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { makeGuards } from '../server/src/service';
import { launchService } from '../jest/service';

const ROOT = path.join(__dirname, '..');
const DEMO = { phone: '13800000001', password: 'kyfw123456' };
const ROSTER_ONLY = '13800000009';

const LOGIN = Paths.login;
const CHANGE = Paths.modifyPassword;
const SEND = Paths.getOtpCode;
const RESET = Paths.modifyPasswordByOtpCode;

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kyfw-probe-'));
/**
 * `PROBE_PORT=<n>`: the services it starts (one at a time) listen on n, the framing test's page on
 * n + 1; free ports when unset.
 */
const PROBE_PORT = Number(process.env.PROBE_PORT ?? 0);
const sitePort = PROBE_PORT ? PROBE_PORT + 1 : 0;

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
/** For clients that each send one request from an address of their own. */
const oneShot = new http.Agent({ keepAlive: false });

function request(
  base: string,
  method: string,
  p: string,
  opts: {
    body?: string;
    headers?: Record<string, string>;
    from?: string;
    timeoutMs?: number;
    agent?: http.Agent;
  } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      base + p,
      {
        method,
        agent: opts.agent ?? agent,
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
  opts: {
    token?: string;
    from?: string;
    agent?: http.Agent;
    headers?: Record<string, string>;
  } = {},
): Promise<Envelope & { token?: string; headers: http.IncomingHttpHeaders }> {
  const headers: Record<string, string> = {
    'content-type': 'application/x-www-form-urlencoded',
    citycode: '2306',
  };
  if (opts.token) headers.authorization = opts.token;
  const a = await request(base, 'POST', p, {
    body: new URLSearchParams(fields).toString(),
    headers: { ...headers, ...opts.headers },
    from: opts.from,
    agent: opts.agent,
  });
  const token = a.headers.authorization;
  return {
    ...(JSON.parse(a.text) as Envelope),
    headers: a.headers,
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

const noWebBuild = path.join(tmp, 'no-web-build');
const freshDb = () => path.join(fs.mkdtempSync(path.join(tmp, 'db-')), 'service.db');

/** server/src/main.ts as a child, on a free port, with a database of its own. */
function spawnService(env: Record<string, string> = {}) {
  return launchService({ port: PROBE_PORT, webDist: noWebBuild, dbFile: freshDb(), env });
}

/** The service in this process, on a clock of its own that the probe moves on. */
async function startInProcess(env: Record<string, string> = {}) {
  let offset = 0;
  const config = loadConfig({
    ...process.env,
    ...env,
    DEV_MODE: '1',
    LOG_LEVEL: 'warn',
    WEB_DIST: noWebBuild,
    SERVICE_DB: freshDb(),
  });
  const app = await buildServer(config, { now: () => Date.now() + offset });
  await app.listen({ port: PROBE_PORT, host: '127.0.0.1' });
  return {
    base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
    advance: (ms: number) => {
      offset += ms;
    },
    close: () => app.close(),
  };
}

async function withService<T>(env: Record<string, string>, run: (base: string) => Promise<T>) {
  const svc = spawnService(env);
  try {
    return await run(await svc.url);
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

/** `PROBE_ROWS=<regex>` runs only the rows whose name matches. */
const only = process.env.PROBE_ROWS ? new RegExp(process.env.PROBE_ROWS) : undefined;

async function probe(row: Omit<Row, 'now'>, measure: () => Promise<string>): Promise<void> {
  if (only && !only.test(row.probe)) return;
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
/** The k-th of many addresses, 65,000 to a /16 block, in blocks from 40 on. */
const rotatingAddress = (k: number) => clientAddress(40 + Math.floor(k / 65_000), k % 65_000);

async function guessFlood(
  base: string,
  victims: string[],
  ms: number,
  clients: number,
  rotate = false,
) {
  const tally: FloodTally & { addresses: number } = {
    checked: 0,
    refused: 0,
    busy: 0,
    lost: 0,
    addresses: 0,
  };
  await during(ms, clients, async (i) => {
    const from = rotate ? rotatingAddress(tally.addresses++) : clientAddress(6, i);
    const phone =
      Math.random() < 0.5
        ? victims[Math.floor(Math.random() * victims.length)]!
        : `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    const a = await post(
      base,
      LOGIN,
      { phone, password: `guess${Math.random().toString(36).slice(2, 10)}` },
      { from, agent: rotate ? oneShot : agent },
    ).catch(() => undefined);
    if (!a) tally.lost += 1;
    else if (a.code === 403) tally.checked += 1;
    else if (a.message === '服务繁忙，请稍后再试') tally.busy += 1;
    else tally.refused += 1;
  });
  return tally;
}

/** The flood runs in a process of its own, so that it does not slow the timed logins' client. */
function floodProcess(
  base: string,
  victims: string[],
  ms: number,
  clients: number,
  rotate = false,
) {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      __filename,
      'flood',
      base,
      String(ms),
      String(clients),
      victims.join(','),
      rotate ? 'rotate' : 'fixed',
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  return new Promise<FloodTally & { addresses: number }>((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(out) as FloodTally & { addresses: number })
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
    const env = { SEED: seed };
    const first = launchService({ port: PROBE_PORT, webDist: noWebBuild, dbFile, env });
    let listened = false;
    first.url.then(
      () => (listened = true),
      () => undefined,
    );
    const exited = new Promise((r) => first.child.once('exit', r));
    while (!fs.existsSync(dbFile) && first.child.exitCode === null) await sleep(2);
    await sleep(delay);
    first.child.kill('SIGKILL');
    await exited;
    if (listened) continue;
    killedSeeding += 1;
    const again = launchService({ port: PROBE_PORT, webDist: noWebBuild, dbFile, env });
    await (async (base: string) => {
      if ((await post(base, LOGIN, DEMO)).code === 200) demoWorks += 1;
      const reg = await post(base, Paths.register, {
        phone: ROSTER_ONLY,
        password: 'mine1234',
      });
      if (reg.code === 200) rosterWorks += 1;
    })(await again.url).finally(() => again.stop());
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
  await new Promise<void>((r) => site.listen(sitePort, '127.0.0.2', r));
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
    const pay = await post(base, Paths.billPay, { billNo: acc.billNos[0]! }, { token });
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

// ---------------------------------------------------------------- second round

/** The device cookie a sign-in set, as a Cookie header value. */
const cookieOf = (h: http.IncomingHttpHeaders) =>
  [h['set-cookie'] ?? []]
    .flat()
    .find((c) => c.startsWith('kyfw_device='))
    ?.split(';')[0] ?? '';

/**
 * The attack of last round: 10 wrong logins and 2 code requests with 5 wrong codes each, from 2
 * addresses. In process only so that the minute between two code requests can be skipped.
 */
async function targetedLockout(): Promise<string> {
  const svc = await startInProcess();
  try {
    const acc = await newAccount(svc.base);
    const right = { phone: acc.phone, password: acc.password };
    const phoneUid = 'owner-android-id';
    // The phone app sends its uid; its HTTP stack keeps the device cookie as a browser does.
    const app = await post(
      svc.base,
      LOGIN,
      { ...right, uid: phoneUid },
      { from: clientAddress(30, 1) },
    );
    const phoneCookie = cookieOf(app.headers);
    const web = await post(svc.base, LOGIN, right, { from: clientAddress(30, 2) });
    const cookie = cookieOf(web.headers);
    const attackers = [clientAddress(31, 1), clientAddress(32, 1)];
    let sent = 0;
    for (let i = 0; i < 10; i++, sent++)
      await post(
        svc.base,
        LOGIN,
        { phone: acc.phone, password: `guess-${i}x` },
        { from: attackers[i % 2] },
      );
    for (const from of attackers) {
      await post(svc.base, SEND, { phone: acc.phone, method: 'forgetpwd' }, { from });
      sent += 1;
      for (let i = 0; i < 5; i++, sent++)
        await post(
          svc.base,
          RESET,
          { phone: acc.phone, otpCode: String(100000 + i), newPassword: 'taken-over1' },
          { from },
        );
      svc.advance(61_000);
    }
    const show = (a: Envelope) => `${a.code}`;
    const stranger = await post(svc.base, LOGIN, right, { from: clientAddress(33, 1) });
    const phone = await post(
      svc.base,
      LOGIN,
      { ...right, uid: phoneUid },
      { from: clientAddress(30, 9), headers: { cookie: phoneCookie } },
    );
    const browser = await post(svc.base, LOGIN, right, {
      from: clientAddress(30, 9),
      headers: { cookie },
    });
    const asked = await post(
      svc.base,
      SEND,
      { phone: acc.phone, method: 'forgetpwd' },
      { from: clientAddress(30, 9), headers: { cookie } },
    );
    const codes = await devJson<{ code: string }[]>(svc.base, `/__dev/outbox?phone=${acc.phone}`);
    const reset = await post(
      svc.base,
      RESET,
      { phone: acc.phone, otpCode: codes[0]!.code, newPassword: 'mine-again1' },
      { from: clientAddress(30, 9), headers: { cookie } },
    );
    return (
      `after ${sent} requests from 2 addresses: an unknown device with the right password ` +
      `${show(stranger)}; the owner's phone app (uid and its device cookie) ${show(phone)}, the owner's browser ` +
      `(device cookie) ${show(browser)}; its code request ${show(asked)} and reset with the ` +
      `genuine latest code ${show(reset)} "${reset.message}" (in process, clock moved a minute ` +
      `between code requests)`
    );
  } finally {
    await svc.close();
  }
}

async function rotatingFlood(): Promise<string> {
  return withService({}, async (base) => {
    const victims = (await accounts(base, 20)).map((a) => a.phone);
    const genuine = await accounts(base, 5);
    const uid = (i: number) => `genuine-device-${i}`;
    // Phones that signed in before: their uid and the device cookie their HTTP stack kept.
    const cookies: string[] = [];
    for (const [i, g] of genuine.entries())
      cookies.push(
        cookieOf(
          (await post(base, LOGIN, { phone: g.phone, password: g.password, uid: uid(i) })).headers,
        ),
      );
    const floodMs = 20_000;
    const flood = floodProcess(base, victims, floodMs, 300, true);
    await sleep(2_000);
    const times: number[] = [];
    const outcomes = new Map<string, number>();
    await during(floodMs - 4_000, genuine.length, async (i) => {
      const t0 = performance.now();
      const a = await post(
        base,
        LOGIN,
        { phone: genuine[i]!.phone, password: genuine[i]!.password, uid: uid(i) },
        { from: clientAddress(7, i), headers: { cookie: cookies[i]! } },
      ).catch(() => undefined);
      times.push(performance.now() - t0);
      const key = a ? `${a.code}` : 'no answer';
      outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
      await sleep(500);
    });
    const guesses = await flood;
    const ok = outcomes.get('200') ?? 0;
    const others = [...outcomes].filter(([k]) => k !== '200');
    return (
      `genuine logins from known devices: ${ok} of ${times.length} succeeded` +
      (others.length ? ` (${others.map(([k, c]) => `${c}× ${k}`).join(', ')})` : ', none refused') +
      `, median ${n(median(times))} ms, p95 ${n(quantile(times, 0.95))} ms, max ${n(Math.max(...times))} ms; ` +
      `guesses from ${n(guesses.addresses)} addresses in ${floodMs / 1000} s: ${n(guesses.checked)} checked, ` +
      `${n(guesses.refused)} refused by the limits, ${n(guesses.busy)} by the full hashing queue`
    );
  });
}

async function officeBehindOneAddress(): Promise<string> {
  return withService({}, async (base) => {
    const staff = await accounts(base, 60);
    const office = clientAddress(34, 1);
    const times: number[] = [];
    const outcomes = new Map<string, number>();
    await during(15_000, staff.length, async (i) => {
      const t0 = performance.now();
      const a = await post(
        base,
        LOGIN,
        { phone: staff[i]!.phone, password: staff[i]!.password },
        {
          from: office,
        },
      );
      times.push(performance.now() - t0);
      outcomes.set(`${a.code}`, (outcomes.get(`${a.code}`) ?? 0) + 1);
    });
    return (
      `${n(times.length)} logins in 15 s, ${[...outcomes].map(([k, c]) => `${n(c)}× ${k}`).join(', ')}; ` +
      `median ${n(median(times))} ms, p99 ${n(quantile(times, 0.99))} ms, max ${n(Math.max(...times))} ms`
    );
  });
}

/** 1,000 connections that send a header byte every 5 s, from 10 addresses, for 30 s. */
async function slowClients(): Promise<string> {
  return withService({}, async (base) => {
    const port = Number(new URL(base).port);
    const sockets: net.Socket[] = [];
    let refused = 0;
    let closedByService = 0;
    for (let i = 0; i < 1_000; i++) {
      const socket = net.connect({
        port,
        host: '127.0.0.1',
        localAddress: clientAddress(35, i % 10),
      });
      socket.on('error', () => undefined);
      socket.on('data', (d) => {
        if (/^HTTP\/1\.1 429/.test(d.toString())) refused += 1;
      });
      socket.on('close', () => (closedByService += 1));
      socket.write(`POST ${LOGIN} HTTP/1.1\r\nHost: x\r\n`);
      sockets.push(socket);
    }
    const drip = setInterval(() => {
      for (const s of sockets) if (!s.destroyed) s.write('X');
    }, 5_000);
    const served: number[] = [];
    let failed = 0;
    const end = Date.now() + 30_000;
    for (let k = 0; Date.now() < end; k++) {
      const t0 = performance.now();
      const a = await post(
        base,
        Paths.qrCodeFloat,
        {},
        { from: clientAddress(36, k), agent: oneShot },
      ).catch(() => undefined);
      if (a?.code === 401) served.push(performance.now() - t0);
      else failed += 1;
      await sleep(500);
    }
    clearInterval(drip);
    const closedMeanwhile = closedByService;
    for (const s of sockets) s.destroy();
    return (
      `${refused} of 1,000 refused at once with a 429 envelope (64 per address), ` +
      `${closedMeanwhile} of 1,000 closed by the service within the 30 s (headers timeout 10 s); new clients meanwhile: ${served.length} ` +
      `of ${served.length + failed} served, median ${n(median(served))} ms, max ${n(Math.max(...served))} ms`
    );
  });
}

/** In a process of its own: RSS of the counters kept per address after 1 million addresses. */
async function counterMemory(): Promise<void> {
  const config = loadConfig({ ...process.env });
  const guards = makeGuards(config, Date.now);
  const perAddress = [
    guards.loginByClient,
    guards.loginByGroup,
    guards.otpByClient,
    guards.otpByGroup,
    guards.probeByClient,
    guards.probeByGroup,
  ];
  const feed = (from: number) => {
    for (let i = from; i < from + 1_000_000; i++) {
      const ip = `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
      const group = `${ip.slice(0, ip.lastIndexOf('.'))}.0/24`;
      for (const [j, c] of perAddress.entries()) c.add(j % 2 ? group : ip);
    }
    global.gc?.();
    return process.memoryUsage();
  };
  global.gc?.();
  const before = process.memoryUsage();
  const first = feed(0);
  const second = feed(1_000_000);
  console.log(
    JSON.stringify({
      rss: [before.rss, first.rss, second.rss],
      heap: [before.heapUsed, first.heapUsed, second.heapUsed],
      sizes: perAddress.map((c) => c.size),
    }),
  );
}

async function rssAfterMillion(): Promise<string> {
  const out = execFileSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', __filename, 'rss'],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  );
  const r = JSON.parse(out) as { rss: number[]; heap: number[]; sizes: number[] };
  const mb = (b: number) => `${n(b / 2 ** 20)} MB`;
  return (
    `RSS ${r.rss.map(mb).join(' → ')} (heap used after GC ${r.heap.map(mb).join(' → ')}) ` +
    `at start, after 1,000,000 and after 2,000,000 distinct addresses through the six counters ` +
    `kept per address or block (keys kept: ${r.sizes.map(n).join(', ')}; COUNTER_CAP 100,000 ` +
    `each); measured in process on the counters, not over 1M connections`
  );
}

async function registrationProbes(): Promise<string> {
  return withService({}, async (base) => {
    const tally = (answers: Envelope[]) => {
      const m = new Map<number, number>();
      for (const a of answers) m.set(a.code, (m.get(a.code) ?? 0) + 1);
      return [...m].map(([k, c]) => `${c}× ${k}`).join(', ');
    };
    const probe = (i: number, from: string) =>
      post(
        base,
        Paths.register,
        { phone: `1390000${String(i).padStart(4, '0')}`, password: 'probe1234' },
        { from, agent: oneShot },
      );
    const one: Envelope[] = [];
    for (let i = 0; i < 30; i++) one.push(await probe(i, clientAddress(37, 1)));
    const block: Envelope[] = [];
    for (let i = 0; i < 100; i++) block.push(await probe(100 + i, clientAddress(38, i)));
    const reset: Envelope[] = [];
    for (let i = 0; i < 30; i++)
      reset.push(
        await post(
          base,
          RESET,
          {
            phone: `1390000${String(500 + i).padStart(4, '0')}`,
            otpCode: '123456',
            newPassword: 'probe1234',
          },
          { from: clientAddress(39, 1) },
        ),
      );
    return (
      `register, 30 phones from one address: ${tally(one)}; 100 from 100 addresses of one /24: ` +
      `${tally(block)}; reset by code, 30 from one address: ${tally(reset)}`
    );
  });
}

async function bankStates(): Promise<string> {
  const svc = await startInProcess();
  try {
    const acc = await newAccount(svc.base, { billCount: 4, unpaidCount: 4 });
    const token = await tokenOf(svc.base, acc);
    const link = async (billNo: string) =>
      new URL(
        (
          (await post(svc.base, Paths.billPay, { billNo }, { token })).data as {
            address: string;
          }
        ).address,
      );
    const act = async (u: URL, what: 'confirm' | 'cancel') => {
      const a = await request(svc.base, 'POST', `/bank/${what}`, {
        body: new URLSearchParams({
          order: u.searchParams.get('order')!,
          sig: u.searchParams.get('sig')!,
        }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      return new URL(String(a.headers.location)).searchParams.get('result');
    };
    const bills = async () =>
      devJson<{ billNo: string; statusCode: string }[]>(
        svc.base,
        `/__dev/bills?phone=${acc.phone}`,
      );
    const stateOf = async (billNo: string) =>
      (await bills()).find((b) => b.billNo === billNo)!.statusCode;
    const [b1, b2, b3, b4] = acc.billNos as [string, string, string, string];
    const l1 = await link(b1);
    const cancel = await act(l1, 'cancel');
    const payAfterCancel = await act(l1, 'confirm');
    const l2 = await link(b2);
    const first = await act(l2, 'confirm');
    const second = await act(l2, 'confirm');
    const cancelAfterPay = await act(l2, 'cancel');
    const l3 = await link(b3);
    svc.advance(15 * 60_000);
    const expiredPage = await request(svc.base, 'GET', l3.pathname + l3.search);
    const expired = await act(l3, 'confirm');
    const l4a = await link(b4);
    const l4b = await link(b4);
    const older = await act(l4a, 'confirm');
    const newer = await act(l4b, 'confirm');
    return (
      `pay after cancel: ${cancel} then ${payAfterCancel} (bill ${await stateOf(b1)}); pay twice: ` +
      `${first} then ${second}, cancel after pay: ${cancelAfterPay} (bill ${await stateOf(b2)}); ` +
      `a link 15 min old: page HTTP ${expiredPage.status}, confirm ${expired} (bill ${await stateOf(b3)}); ` +
      `an older link after a new request: ${older}, the new one: ${newer}; the result is named in the ` +
      `return address (in process, clock moved 15 min)`
    );
  } finally {
    await svc.close();
  }
}

/** Raw bytes on a fresh connection; all that comes back. */
function rawExchange(base: string, bytes: Buffer | string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port: Number(new URL(base).port), host: '127.0.0.1' });
    let got = '';
    socket.on('data', (d) => (got += d.toString('utf8')));
    socket.on('error', reject);
    socket.on('close', () => resolve(got));
    socket.end(bytes);
  });
}
const statusAndBody = (raw: string) =>
  `HTTP ${/^HTTP\/1\.1 (\d+)/.exec(raw)?.[1]} ${raw.slice(raw.indexOf('\r\n\r\n') + 4)}`;

async function unknownMethod(): Promise<string> {
  return withService({}, async (base) => {
    const foo = await rawExchange(base, `FOO ${LOGIN} HTTP/1.1\r\nHost: x\r\n\r\n`);
    const long = await rawExchange(
      base,
      `GET /api/${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
    );
    return `FOO: ${statusAndBody(foo)}; a 20 kB URL: ${statusAndBody(long)}`;
  });
}

async function invalidUtf8(): Promise<string> {
  return withService({}, async (base) => {
    const login = (password: Buffer) => {
      const b = 'probeboundary';
      const part = (name: string, value: Buffer) =>
        Buffer.concat([
          Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`),
          value,
          Buffer.from('\r\n'),
        ]);
      const body = Buffer.concat([
        part('phone', Buffer.from(DEMO.phone)),
        part('password', password),
        Buffer.from(`--${b}--\r\n`),
      ]);
      return rawExchange(
        base,
        Buffer.concat([
          Buffer.from(
            `POST ${LOGIN} HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${b}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
          ),
          body,
        ]),
      );
    };
    const ff = JSON.parse(
      (await login(Buffer.from('abc\xff\xffdef', 'latin1'))).split('\r\n\r\n')[1]!,
    ) as Envelope;
    const fe = JSON.parse(
      (await login(Buffer.from('abc\xfe\xc0def', 'latin1'))).split('\r\n\r\n')[1]!,
    ) as Envelope;
    return `password abc\\xff\\xffdef: ${ff.code} "${ff.message}"; abc\\xfe\\xc0def: ${fe.code} "${fe.message}"`;
  });
}

// ---------------------------------------------------------------- third round

/** The k-th address of a spread: 16 to a /24, so that no block reaches its own limit. */
const spreadAddress = (k: number) => {
  const g = Math.floor(k / 16);
  return `127.${64 + (g >> 8)}.${g & 255}.${1 + (k % 16)}`;
};
/** The k-th address of a /24 of its own (49,152 blocks, then round again). */
const BLOCKS = 192 * 256;
const blockAddress = (k: number) => `127.${64 + (Math.floor(k / 256) % 192)}.${k & 255}.1`;
const unregisteredPhone = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

/**
 * Code requests from `fill` new addresses, `concurrency` at a time; then "filled" on stdout, and
 * for `ms` more new addresses at a steady `perSecond` (at most `concurrency` waiting), so that
 * the service is offered the same load whatever each request costs it. In a process of its own,
 * as the flood is.
 */
async function codeRequestFill(
  base: string,
  fill: number,
  ms: number,
  concurrency: number,
  perSecond: number,
) {
  let next = 0;
  let waiting = 0;
  const tally = { after: 0, answered: 0, dropped: 0, lost: 0, codes: {} as Record<string, number> };
  const ask = async () => {
    waiting += 1;
    const a = await post(
      base,
      SEND,
      { phone: unregisteredPhone(), method: 'forgetpwd' },
      { from: spreadAddress(next++), agent: oneShot },
    ).catch(() => undefined);
    waiting -= 1;
    if (!a) tally.lost += 1;
    else tally.codes[a.code] = (tally.codes[a.code] ?? 0) + 1;
    return a;
  };
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < fill) await ask();
    }),
  );
  process.stdout.write('filled\n');
  const started = performance.now();
  const pending: Promise<unknown>[] = [];
  for (let k = 0; performance.now() - started < ms; k++) {
    const early = started + (k * 1000) / perSecond - performance.now();
    if (early > 1) await sleep(early);
    tally.after += 1;
    // Over the bound the request is not sent: the service fell behind.
    if (waiting >= concurrency) tally.dropped += 1;
    else pending.push(ask().then((a) => a && (tally.answered += 1)));
  }
  await Promise.all(pending);
  process.stdout.write(`${JSON.stringify(tally)}\n`);
}

/** CPU time a process has used, in ms (Linux, as the loopback addresses are). */
function cpuMs(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  // utime and stime, fields 14 and 15 of the whole line, in clock ticks of 10 ms.
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

async function fullCounter(): Promise<string> {
  const svc = spawnService();
  const base = await svc.url;
  const pid = svc.child.pid!;
  try {
    const acc = await newAccount(base);
    const token = await tokenOf(base, acc);
    let fresh = 0;
    /** One `float`, on the connection kept open or, as after a pause, on a new one. */
    const floatMs = async (kept: boolean) => {
      const t0 = performance.now();
      const a = await post(
        base,
        Paths.qrCodeFloat,
        {},
        kept ? { token } : { token, agent: oneShot, from: clientAddress(60, fresh++ % 250) },
      );
      if (a.code !== 200) throw new Error(`float: ${a.code} ${a.message}`);
      return performance.now() - t0;
    };
    const quiet = { kept: [] as number[], fresh: [] as number[] };
    for (let i = 0; i < 50; i++) {
      quiet.kept.push(await floatMs(true));
      quiet.fresh.push(await floatMs(false));
    }
    // One address spends its code requests: its key is the counter's oldest, at its limit.
    for (let i = 0; i < 5; i++)
      await post(
        base,
        SEND,
        { phone: unregisteredPhone(), method: 'forgetpwd' },
        { from: clientAddress(41, 1) },
      );
    const fill = 100_500;
    const floodMs = 30_000;
    const rate = 1_000;
    const started = Date.now();
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        __filename,
        'otpfill',
        base,
        String(fill),
        String(floodMs),
        '64',
        String(rate),
      ],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    let filledAt = 0;
    const filled = new Promise<void>((resolve) =>
      child.stdout.on('data', (d: Buffer) => {
        out += d.toString();
        if (!filledAt && out.includes('filled\n')) {
          filledAt = Date.now();
          resolve();
        }
      }),
    );
    const exited = new Promise<number | null>((r) => child.once('exit', r));
    await Promise.race([filled, exited]);
    if (!filledAt) throw new Error('the fill ended early');
    // Timed in two halves: each eviction behind the stuck key cost more than the one before.
    const halves = [0, 1].map(() => ({ kept: [] as number[], fresh: [] as number[] }));
    const floodStart = Date.now();
    const cpu = [cpuMs(pid)];
    while (Date.now() - floodStart < floodMs) {
      const h = Date.now() - floodStart < floodMs / 2 ? 0 : 1;
      if (cpu.length === 1 && h === 1) cpu.push(cpuMs(pid));
      halves[h]!.kept.push(await floatMs(true));
      await sleep(10);
      halves[h]!.fresh.push(await floatMs(false));
      await sleep(10);
    }
    cpu.push(cpuMs(pid));
    if ((await exited) !== 0) throw new Error('the fill failed');
    const tally = JSON.parse(out.split('\n').filter(Boolean).pop()!) as {
      after: number;
      answered: number;
      dropped: number;
      lost: number;
      codes: Record<string, number>;
    };
    const ms = (xs: number[]) =>
      `p50 ${median(xs).toFixed(1)} ms, p99 ${quantile(xs, 0.99).toFixed(1)} ms, max ${Math.max(...xs).toFixed(1)} ms`;
    const [first, last] = halves as [(typeof halves)[0], (typeof halves)[0]];
    return (
      `signed-in float in the last 15 s, on a new connection: ${ms(last.fresh)}, on a kept one: ` +
      `${ms(last.kept)} (in the first 15 s: ${ms(first.fresh)}, ${ms(first.kept)}; quiet before: ` +
      `${ms(quiet.fresh)}, ${ms(quiet.kept)}); ${n(fill)} addresses filled the counters in ` +
      `${((filledAt - started) / 1000).toFixed(0)} s; then ${n(rate)} new addresses a second for 30 s ` +
      `(the service's CPU: ${n(cpu[1]! - cpu[0]!)} ms in the first 15 s, ${n(cpu[2]! - cpu[1]!)} ms ` +
      `in the last): ` +
      `${n(tally.answered)} of ${n(tally.after)} answered, ${n(tally.dropped)} not sent as 64 were ` +
      `waiting` +
      (tally.lost ? `, ${n(tally.lost)} unanswered` : '') +
      ` (answers: ${Object.entries(tally.codes)
        .map(([c, k]) => `${n(k)}× ${c}`)
        .join(', ')})`
    );
  } finally {
    await svc.stop();
  }
}

/** The account's browsers signed in from addresses of their own; their cookies. */
async function browsersOf(base: string, acc: Account, count: number, block: number) {
  const cookies: string[] = [];
  for (let i = 0; i < count; i++) {
    const a = await post(
      base,
      LOGIN,
      { phone: acc.phone, password: acc.password },
      { from: clientAddress(block, i) },
    );
    cookies.push(cookieOf(a.headers));
  }
  return cookies;
}

/** Wrong passwords that the browsers got checked (403) before every one was refused. */
async function wrongPasswordsChecked(base: string, acc: Account, cookies: string[], block: number) {
  let checked = 0;
  for (const [i, cookie] of cookies.entries())
    for (let t = 0; t < 10; t++) {
      const a = await post(
        base,
        LOGIN,
        { phone: acc.phone, password: `guess-${i}-${t}x` },
        { from: clientAddress(block, i), headers: { cookie } },
      );
      if (a.code === 403) checked += 1;
      else break;
    }
  return checked;
}

async function devicesAtPasswordChange(): Promise<string> {
  return withService({}, async (base) => {
    const phoneUid = 'owner-android-id';
    const ownerPhone = async (acc: Account) =>
      cookieOf(
        (
          await post(
            base,
            LOGIN,
            { phone: acc.phone, password: acc.password, uid: phoneUid },
            { from: clientAddress(42, 200) },
          )
        ).headers,
      );
    // A change on the owner's phone, after 4 other browsers had signed in.
    const changed = await newAccount(base);
    const old1 = await browsersOf(base, changed, 4, 43);
    const phoneCookie = await ownerPhone(changed);
    const token = await tokenOf(base, changed, clientAddress(42, 200));
    const change = await post(
      base,
      CHANGE,
      { oldPassword: changed.password, newPassword: 'changed-pw1' },
      { token, from: clientAddress(42, 200), headers: { cookie: phoneCookie } },
    );
    if (change.code !== 200) throw new Error(`change: ${change.code} ${change.message}`);
    const afterChange = await wrongPasswordsChecked(base, changed, old1, 43);
    // A reset by code on the owner's phone, after 4 other browsers had signed in.
    const reset = await newAccount(base);
    const old2 = await browsersOf(base, reset, 4, 44);
    const phoneCookie2 = await ownerPhone(reset);
    const own = { from: clientAddress(42, 201), headers: { cookie: phoneCookie2 } };
    await post(base, SEND, { phone: reset.phone, method: 'forgetpwd' }, own);
    const [{ code }] = await devJson<{ code: string }[]>(
      base,
      `/__dev/outbox?phone=${reset.phone}`,
    );
    const done = await post(
      base,
      RESET,
      { phone: reset.phone, otpCode: code!, newPassword: 'reset-pw12' },
      own,
    );
    if (done.code !== 200) throw new Error(`reset: ${done.code} ${done.message}`);
    const afterReset = await wrongPasswordsChecked(base, reset, old2, 44);
    // 4 known browsers at one code that the owner asked for.
    const target = await newAccount(base);
    const known = await browsersOf(base, target, 4, 45);
    const ownerCookie = await ownerPhone(target);
    const mine = { from: clientAddress(42, 202), headers: { cookie: ownerCookie } };
    await post(base, SEND, { phone: target.phone, method: 'forgetpwd' }, mine);
    const [{ code: genuine }] = await devJson<{ code: string }[]>(
      base,
      `/__dev/outbox?phone=${target.phone}`,
    );
    let wrongTried = 0;
    for (const [i, cookie] of known.entries())
      for (let t = 0; t < 10; t++) {
        let otpCode: string;
        do otpCode = String(100000 + Math.floor(Math.random() * 900000));
        while (otpCode === genuine);
        const a = await post(
          base,
          RESET,
          { phone: target.phone, otpCode, newPassword: 'taken-over1' },
          { from: clientAddress(45, i), headers: { cookie } },
        );
        if (a.code === 403 && a.message.startsWith('验证码错误')) wrongTried += 1;
        else break;
      }
    const codeAfter = await post(
      base,
      RESET,
      { phone: target.phone, otpCode: genuine!, newPassword: 'mine-again1' },
      mine,
    );
    // 12 browsers sign in in turn; with the phone locked for unknown devices, which are known?
    const many = await newAccount(base);
    const twelve = await browsersOf(base, many, 12, 46);
    for (let i = 0; i < 5; i++)
      await post(
        base,
        LOGIN,
        { phone: many.phone, password: `lock-${i}xx` },
        { from: clientAddress(47, i) },
      );
    let stillKnown = 0;
    for (const [i, cookie] of twelve.entries()) {
      const a = await post(
        base,
        LOGIN,
        { phone: many.phone, password: many.password },
        { from: clientAddress(46, i), headers: { cookie } },
      );
      if (a.code === 200) stillKnown += 1;
    }
    return (
      `4 browsers that knew the old password, then guessing: ${afterChange} wrong passwords checked after ` +
      `a modifyPassword on the owner's phone, ${afterReset} after a reset by code there; 4 known browsers ` +
      `at one code: ${wrongTried} wrong tries checked, then the genuine code ${codeAfter.code} ` +
      `"${codeAfter.message}"; 12 browsers signed in in turn (KNOWN_DEVICES_PER_ACCOUNT 10): ` +
      `${stillKnown} still known`
    );
  });
}

async function uidIsNoKey(): Promise<string> {
  return withService({}, async (base) => {
    const acc = await newAccount(base);
    const right = { phone: acc.phone, password: acc.password };
    const uid = 'owner-android-id';
    const phone = await post(base, LOGIN, { ...right, uid }, { from: clientAddress(48, 1) });
    const cookie = cookieOf(phone.headers);
    for (let i = 0; i < 5; i++)
      await post(
        base,
        LOGIN,
        { phone: acc.phone, password: `guess-${i}x`, uid },
        { from: clientAddress(49, i) },
      );
    const app = await post(
      base,
      LOGIN,
      { ...right, uid },
      { from: clientAddress(48, 2), headers: { cookie } },
    );
    const cookieAlone = await post(base, LOGIN, right, {
      from: clientAddress(48, 3),
      headers: { cookie },
    });
    // Another account, locked by guesses without its uid: does its uid alone get past the lock?
    const other = await newAccount(base);
    const otherUid = 'other-android-id';
    await post(
      base,
      LOGIN,
      { phone: other.phone, password: other.password, uid: otherUid },
      { from: clientAddress(48, 4) },
    );
    for (let i = 0; i < 5; i++)
      await post(
        base,
        LOGIN,
        { phone: other.phone, password: `guess-${i}x` },
        { from: clientAddress(50, i) },
      );
    const uidAlone = await post(
      base,
      LOGIN,
      { phone: other.phone, password: other.password, uid: otherUid },
      { from: clientAddress(51, 1) },
    );
    return (
      `5 wrong logins with the owner's uid from 5 addresses, then the owner's phone app (uid and ` +
      `its cookie): ${app.code}, its cookie alone: ${cookieAlone.code}; a phone locked by 5 wrong ` +
      `logins elsewhere, then its owner's uid alone with the right password: ${uidAlone.code}`
    );
  });
}

/** Logins at phones with no account, each from a /24 never seen before. */
async function unregisteredFlood(base: string, ms: number, clients: number) {
  const tally = { checked: 0, refused: 0, busy: 0, lost: 0, addresses: 0 };
  await during(ms, clients, async () => {
    const a = await post(
      base,
      LOGIN,
      { phone: unregisteredPhone(), password: `guess${Math.random().toString(36).slice(2, 10)}` },
      { from: blockAddress(tally.addresses++), agent: oneShot },
    ).catch(() => undefined);
    if (!a) tally.lost += 1;
    else if (a.code === 403) tally.checked += 1;
    else if (a.message === '服务繁忙，请稍后再试') tally.busy += 1;
    else tally.refused += 1;
  });
  return tally;
}

async function newDevicesUnderFlood(): Promise<string> {
  return withService({}, async (base) => {
    const genuine = await accounts(base, 10);
    const floodMs = 20_000;
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', __filename, 'unregistered', base, String(floodMs), '300'],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    const flood = new Promise<FloodTally & { addresses: number }>((resolve, reject) =>
      child.once('exit', (code) =>
        code === 0
          ? resolve(JSON.parse(out) as FloodTally & { addresses: number })
          : reject(new Error(`flood exited ${code}`)),
      ),
    );
    await sleep(2_000);
    const times: number[] = [];
    const outcomes = new Map<string, number>();
    let k = 0;
    // Each sign-in from a new device: no cookie, an address of a /24 of its own.
    await during(floodMs - 4_000, genuine.length, async (i) => {
      const t0 = performance.now();
      const a = await post(
        base,
        LOGIN,
        { phone: genuine[i]!.phone, password: genuine[i]!.password },
        { from: `127.${1 + ((k >> 8) & 31)}.${k++ & 255}.9`, agent: oneShot },
      ).catch(() => undefined);
      times.push(performance.now() - t0);
      const key = a ? `${a.code}` : 'no answer';
      outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
      await sleep(500);
    });
    const guesses = await flood;
    const ok = outcomes.get('200') ?? 0;
    const others = [...outcomes].filter(([key]) => key !== '200');
    return (
      `genuine sign-ins from new devices: ${ok} of ${times.length} succeeded ` +
      `(${((100 * ok) / times.length).toFixed(0)} %)` +
      (others.length ? ` (${others.map(([key, c]) => `${c}× ${key}`).join(', ')})` : '') +
      `, median ${n(median(times))} ms, p95 ${n(quantile(times, 0.95))} ms, max ${n(Math.max(...times))} ms; ` +
      `300 attackers at phones with no account, ${n(guesses.addresses)} requests from ` +
      `${n(Math.min(BLOCKS, guesses.addresses))} /24s in turn in ` +
      `${floodMs / 1000} s: ${n(guesses.checked)} checked, ${n(guesses.refused)} refused by the limits, ` +
      `${n(guesses.busy)} by the full hashing queue` +
      (guesses.lost ? `, ${n(guesses.lost)} unanswered` : '')
    );
  });
}

async function codeRequestsFlood(): Promise<string> {
  return withService({}, async (base) => {
    const all = await accounts(base, 62);
    const [browserOwner, newDeviceOwner] = [all[0]!, all[1]!];
    const targets = all.slice(2).map((a) => a.phone);
    const cookie = cookieOf(
      (
        await post(
          base,
          LOGIN,
          { phone: browserOwner.phone, password: browserOwner.password },
          { from: clientAddress(52, 1) },
        )
      ).headers,
    );
    const tally = (answers: Envelope[]) => {
      const m = new Map<string, number>();
      for (const a of answers) {
        const key =
          a.code === 200 ? '200' : `${a.code} "${a.message.replace(/请\d+分钟/, '请N分钟')}"`;
        m.set(key, (m.get(key) ?? 0) + 1);
      }
      return [...m].map(([key, c]) => `${c}× ${key}`).join(', ');
    };
    // 6 addresses in 2 /24s, 5 registered phones each.
    const flood = (phones: string[], blocks: number[]) =>
      Promise.all(
        phones.map((phone, i) =>
          post(
            base,
            SEND,
            { phone, method: 'forgetpwd' },
            { from: `127.${blocks[i % 6 < 3 ? 0 : 1]!}.0.${1 + (i % 6)}` },
          ),
        ),
      );
    const first = await flood(targets.slice(0, 30), [53, 54]);
    const reset = async (
      owner: Account,
      opts: { from: string; headers?: Record<string, string> },
    ) => {
      const asked = await post(base, SEND, { phone: owner.phone, method: 'forgetpwd' }, opts);
      if (asked.code !== 200) return `${asked.code} "${asked.message}"`;
      const [{ code }] = await devJson<{ code: string }[]>(
        base,
        `/__dev/outbox?phone=${owner.phone}`,
      );
      const done = await post(
        base,
        RESET,
        { phone: owner.phone, otpCode: code!, newPassword: 'reset-pw12' },
        opts,
      );
      return `${done.code} "${done.message}"`;
    };
    const newDevice = await reset(newDeviceOwner, { from: clientAddress(55, 1) });
    // The same again from 2 more /24s.
    const second = await flood(targets.slice(30, 60), [56, 57]);
    const browser = await reset(browserOwner, { from: clientAddress(52, 2), headers: { cookie } });
    return (
      `30 code requests for 30 registered phones from 6 addresses in 2 /24s: ${tally(first)}; then a ` +
      `genuine reset from a new device: ${newDevice}; 30 more from 2 more /24s: ${tally(second)}; then a ` +
      `genuine reset from a known browser: ${browser} (all within one minute)`
    );
  });
}

async function pathTraversal(): Promise<string> {
  return withService({ WEB_DIST: webDist().dir }, async (base) => {
    const paths = [
      '/../package.json',
      '/%2e%2e/package.json',
      '/..\\package.json',
      '/assets/%2e%2e/%2e%2e/package.json',
    ];
    // Sent as written: a URL parser would resolve the dots first.
    const asWritten = (p: string) =>
      new Promise<string>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port: new URL(base).port, path: p, agent: oneShot }, (res) => {
            let body = '';
            res.on('data', (c: Buffer) => (body += c.toString()));
            res.on('end', () => resolve(`HTTP ${res.statusCode} "${body.trim()}"`));
          })
          .on('error', reject);
      });
    const answers = [];
    for (const p of paths) answers.push(`${p}: ${await asWritten(p)}`);
    return answers.join('; ');
  });
}

async function devOrigins(): Promise<string> {
  const origin = 'http://localhost:8081';
  const ask = (env: Record<string, string>) =>
    withService(env, async (base) => {
      const a = await request(base, 'OPTIONS', LOGIN, {
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      const csp = String(
        (await request(base, 'GET', '/')).headers['content-security-policy'] ?? '',
      );
      return `CORS ${a.headers['access-control-allow-origin'] ?? 'not allowed'}, frame-ancestors ${/frame-ancestors ([^;]*)/.exec(csp)?.[1] ?? 'unset'}`;
    });
  return `without DEV_MODE: ${await ask({ DEV_MODE: '0' })}; with DEV_MODE=1: ${await ask({ DEV_MODE: '1' })}`;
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
  const second: [string, string, () => Promise<string>][] = [
    [
      'targeted lockout: 10 wrong logins and 2 code requests with 5 wrong codes each, from 2 addresses; then the owner',
      "the owner's right password and the genuine latest code answered 429, for good",
      targetedLockout,
    ],
    [
      'genuine logins from known devices while 300 clients guess, each request from a new address (20 s)',
      '0 of 74 genuine logins got through, all "服务繁忙"',
      rotatingFlood,
    ],
    [
      '60 genuine clients behind one address, logging in for 15 s',
      'p99 3.2 s, max 9.1 s (1.5 s for distinct addresses)',
      officeBehindOneAddress,
    ],
    [
      '1,000 slow clients sending a byte every 5 s (30 s)',
      '995 such connections refused every new connection for more than 105 s',
      slowClients,
    ],
    [
      'RSS after 1 million distinct addresses',
      'RSS 257 → 441 MB after 357,657 addresses; about 0.9 GB in a full window',
      rssAfterMillion,
    ],
    [
      'probes of registration and reset by code per address',
      '300 probes a second, no limit',
      registrationProbes,
    ],
    [
      'pay after cancel, pay twice, cancel after pay, an expired link',
      'all accepted; one link per bill that never expires',
      bankStates,
    ],
    ['a method `FOO`, an oversized URL', "the framework's own JSON", unknownMethod],
    ['invalid UTF-8 in a password', 'both became U+FFFD: the same password', invalidUtf8],
  ];
  for (const [name, before, measure] of second) await probe({ probe: name, before }, measure);
  const third: [string, string, () => Promise<string>][] = [
    [
      'a full code-request counter behind an address at its limit: 100,500 new addresses, then 30 s more of them at 1,000 a second',
      'signed-in float on a new connection in the last 15 s p50 188 ms, p99 472 ms (on a kept one ' +
        'p99 7.9 ms); the service at 12.5 s and 15.0 s of CPU in the two halves, 10,897 of 30,002 ' +
        'offered requests answered',
      fullCounter,
    ],
    [
      'devices that knew the old password, after a change or a reset; known browsers at one code; 12 browsers',
      '20 wrong passwords checked after the change, 20 after the reset; 20 wrong tries at one code, ' +
        'then the genuine code 200; 12 of 12 browsers still known',
      devicesAtPasswordChange,
    ],
    [
      "the owner's device identifier (`uid`) without its cookie",
      'the phone app locked out: 429 (its cookie alone 200); the uid alone passed the lock: 200',
      uidIsNoKey,
    ],
    [
      'genuine sign-ins from new devices while 300 clients guess at phones with no account, each from a new /24 (20 s)',
      '5 of 270 succeeded (2 %), 265× 429 "服务繁忙"',
      newDevicesUnderFlood,
    ],
    [
      'code requests for registered phones from 2 /24s, then genuine resets (one minute)',
      '30 of 30 sent; every genuine reset then 429 "验证码发送繁忙", from a new device and from a known browser',
      codeRequestsFlood,
    ],
    ['path traversal (`/../`, `/%2e%2e/`, `/..\\`)', 'HTTP 200 with a 400 envelope', pathTraversal],
    [
      "the development server's origin (`:8081`) in CORS and frame-ancestors",
      'listed with and without DEV_MODE',
      devOrigins,
    ],
  ];
  for (const [name, before, measure] of third) await probe({ probe: name, before }, measure);
  rows.push({
    probe: 'the app, a 50 MB answer',
    before: 'parsed whole with no size limit',
    now: 'app side (not probed here)',
  });

  const cell = (s: string) => s.replace(/\|/g, '\\|');
  console.log('| Probe | Before | Now |\n|---|---|---|');
  for (const r of rows) console.log(`| ${cell(r.probe)} | ${cell(r.before)} | ${cell(r.now)} |`);
}

/** The probe's helpers that run in a process of their own, by their first argument. */
const children: Record<string, (args: string[]) => Promise<void>> = {
  rss: counterMemory,
  flood: async ([base, ms, clients, victims, mode]) => {
    const tally = await guessFlood(
      base!,
      victims!.split(','),
      Number(ms),
      Number(clients),
      mode === 'rotate',
    );
    console.log(JSON.stringify(tally));
  },
  otpfill: ([base, fill, ms, concurrency, perSecond]) =>
    codeRequestFill(base!, Number(fill), Number(ms), Number(concurrency), Number(perSecond)),
  unregistered: async ([base, ms, clients]) =>
    console.log(JSON.stringify(await unregisteredFlood(base!, Number(ms), Number(clients)))),
};
const child = children[process.argv[2] ?? ''];
const run = child ? () => child(process.argv.slice(3)) : main;

run()
  .catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  })
  .finally(() => {
    agent.destroy();
    oneShot.destroy();
    fs.rmSync(tmp, { recursive: true, force: true });
  });
