/**
 * Ride codes per second and their latency from the stand-in service, on loopback: signed-in
 * clients ask for ride codes in closed loops, for an account with a long paid history beside a
 * new account, in alternating rounds of one run so that the machine's load hits both alike.
 * Not part of the tests: `npx tsx bench/rides-load.ts [seconds per round] [rounds]`.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Paths } from '../contract/paths';
import { startService } from '../jest/service';
import type { SeedAccount, SeedBill, SeedFile } from '../server/src/seed';

const PASSWORD = 'kyfw123456';
const LONG = '13800000101';
const NEW = '13800000102';
export const LONG_HISTORY_BILLS = 10_000;
export const LOAD_CLIENTS = [10, 50] as const;

function paidBills(n: number): SeedBill[] {
  const start = Date.UTC(2020, 0, 1);
  return Array.from({ length: n }, (_, i) => {
    const t = new Date(start + i * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
    return {
      billNo: `L${String(i).padStart(17, '0')}`,
      lineNo: 'K101',
      createTime: t,
      transactTime: t,
      price: 150,
      statusCode: '00',
      statusDesc: '支付成功',
    };
  });
}

function account(phone: string, bills: SeedBill[]): SeedAccount {
  return { phone, password: PASSWORD, initialPassword: false, balanceFen: 0, bills };
}

function post(
  agent: http.Agent,
  base: string,
  path: string,
  body: string,
  token?: string,
): Promise<{ code: number; token?: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      base + path,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          citycode: '2306',
          ...(token ? { authorization: token } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          const auth = res.headers.authorization;
          resolve({
            code: (JSON.parse(text) as { code: number }).code,
            token: typeof auth === 'string' ? auth : undefined,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
};

export interface LoadFigures {
  perSecond: number;
  p50: number;
  p99: number;
}

export interface RideCodeLoad {
  clients: number;
  long: LoadFigures;
  fresh: LoadFigures;
}

/** Closed loops of `clients` callers; latencies only of calls wholly inside the measured time. */
async function closedLoops(
  clients: number,
  ms: number,
  warmUpMs: number,
  run: (client: number) => Promise<void>,
): Promise<{ latencies: number[]; ms: number }> {
  const latencies: number[] = [];
  const measureFrom = performance.now() + warmUpMs;
  const end = measureFrom + ms;
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      while (performance.now() < end) {
        const t0 = performance.now();
        await run(client);
        const t1 = performance.now();
        if (t0 >= measureFrom && t1 <= end) latencies.push(t1 - t0);
      }
    }),
  );
  return { latencies, ms };
}

function figures(rounds: { latencies: number[]; ms: number }[]): LoadFigures {
  const all = rounds.flatMap((r) => r.latencies);
  const seconds = rounds.reduce((sum, r) => sum + r.ms, 0) / 1000;
  return { perSecond: all.length / seconds, p50: quantile(all, 0.5), p99: quantile(all, 0.99) };
}

/**
 * For each client count: rounds of the long-history account and the new one, the order turning
 * each round, on one service over loopback.
 */
export async function rideCodeLoad(
  opts: { secondsPerRound?: number; rounds?: number; port?: number } = {},
): Promise<RideCodeLoad[]> {
  const roundMs = (opts.secondsPerRound ?? 1.5) * 1000;
  const rounds = opts.rounds ?? 6;
  const dir = mkdtempSync(join(tmpdir(), 'kyfw-rides-load-'));
  const seedFile = join(dir, 'seed.json');
  const seed = JSON.parse(readFileSync(join(__dirname, '../server/seed.json'), 'utf8')) as SeedFile;
  seed.roster.push(LONG, NEW);
  seed.accounts.push(account(LONG, paidBills(LONG_HISTORY_BILLS)), account(NEW, []));
  writeFileSync(seedFile, JSON.stringify(seed));
  const service = await startService({
    port: opts.port,
    dbFile: join(dir, 'service.db'),
    env: { SEED: seedFile },
  });
  const maxClients = Math.max(...LOAD_CLIENTS);
  const agent = new http.Agent({ keepAlive: true, maxSockets: maxClients });
  try {
    const tokensOf = async (phone: string) => {
      const tokens: string[] = [];
      for (let i = 0; i < maxClients; i++) {
        const login = await post(
          agent,
          service.url,
          Paths.login,
          new URLSearchParams({ phone, password: PASSWORD }).toString(),
        );
        if (!login.token) throw new Error(`sign-in refused: ${login.code}`);
        tokens.push(login.token);
      }
      return tokens;
    };
    const tokens = { long: await tokensOf(LONG), fresh: await tokensOf(NEW) };
    const out: RideCodeLoad[] = [];
    for (const clients of LOAD_CLIENTS) {
      const done: Record<'long' | 'fresh', { latencies: number[]; ms: number }[]> = {
        long: [],
        fresh: [],
      };
      // Round 0 of each is a warm-up and is not counted.
      for (let round = 0; round <= rounds; round++) {
        const order = round % 2 ? (['fresh', 'long'] as const) : (['long', 'fresh'] as const);
        for (const who of order) {
          const loops = await closedLoops(clients, roundMs, 200, async (client) => {
            const a = await post(agent, service.url, Paths.qrCodeGenerate, '', tokens[who][client]);
            if (a.code !== 200) throw new Error(`ride code refused: ${a.code}`);
          });
          if (round > 0) done[who].push(loops);
        }
      }
      out.push({ clients, long: figures(done.long), fresh: figures(done.fresh) });
    }
    return out;
  } finally {
    agent.destroy();
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const secondsPerRound = Number(process.argv[2] ?? 1.5);
  const rounds = Number(process.argv[3] ?? 6);
  const f = (x: number) => x.toFixed(2);
  console.log(`node ${process.version}, ${rounds} rounds of ${secondsPerRound} s per account`);
  for (const r of await rideCodeLoad({ secondsPerRound, rounds })) {
    for (const [name, x] of [
      [`${LONG_HISTORY_BILLS} paid bills`, r.long],
      ['new account', r.fresh],
    ] as const) {
      console.log(
        `c=${r.clients} ${name}: ${Math.round(x.perSecond)}/s, p50 ${f(x.p50)} ms, p99 ${f(x.p99)} ms`,
      );
    }
    console.log(`c=${r.clients} ratio: ${(r.long.perSecond / r.fresh.perSecond).toFixed(3)}`);
  }
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
