/**
 * Ride codes per second and their latency from the stand-in service, on loopback: signed-in
 * clients ask for ride codes (and trip pages) in closed loops. Compares database drivers on
 * one machine. Not part of the tests: `npx tsx bench/rides-load.ts [seconds] [clients]`.
 */
import http from 'node:http';

import { startService } from '../jest/service';

const SECONDS = Number(process.argv[2] ?? 10);
const CLIENTS = Number(process.argv[3] ?? 32);
const WARM_UP_MS = 2_000;
const DEMO = { phone: '13800000001', password: 'kyfw123456' };

const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });

function post(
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

async function closedLoops(
  run: () => Promise<void>,
): Promise<{ perSecond: number; p50: number; p99: number }> {
  const latencies: number[] = [];
  const start = performance.now();
  const measureFrom = start + WARM_UP_MS;
  const end = measureFrom + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (performance.now() < end) {
        const t0 = performance.now();
        await run();
        const t1 = performance.now();
        if (t0 >= measureFrom && t1 <= end) latencies.push(t1 - t0);
      }
    }),
  );
  return {
    perSecond: latencies.length / SECONDS,
    p50: quantile(latencies, 0.5),
    p99: quantile(latencies, 0.99),
  };
}

async function main(): Promise<void> {
  const service = await startService();
  try {
    const tokens: string[] = [];
    for (let i = 0; i < CLIENTS; i++) {
      const login = await post(
        service.url,
        '/api/v3/sso/login',
        new URLSearchParams(DEMO).toString(),
      );
      if (!login.token) throw new Error(`sign-in refused: ${login.code}`);
      tokens.push(login.token);
    }
    let next = 0;
    const codes = await closedLoops(async () => {
      const a = await post(service.url, '/api/v2/qrCode/generate', '', tokens[next++ % CLIENTS]);
      if (a.code !== 200) throw new Error(`ride code refused: ${a.code}`);
    });
    const pages = await closedLoops(async () => {
      const a = await post(
        service.url,
        '/api/v1/bill/list',
        'pageNo=1&pageSize=20&status=03',
        tokens[next++ % CLIENTS],
      );
      if (a.code !== 200) throw new Error(`trip page refused: ${a.code}`);
    });
    const f = (x: number) => x.toFixed(2);
    console.log(`node ${process.version}, ${CLIENTS} clients, ${SECONDS} s each`);
    console.log(
      `ride codes: ${Math.round(codes.perSecond)}/s, p50 ${f(codes.p50)} ms, p99 ${f(codes.p99)} ms`,
    );
    console.log(
      `trip pages: ${Math.round(pages.perSecond)}/s, p50 ${f(pages.p50)} ms, p99 ${f(pages.p99)} ms`,
    );
  } finally {
    agent.destroy();
    await service.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
