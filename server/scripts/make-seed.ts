// Writes server/seed.json: deterministic demo data for development and tests.
import fs from 'node:fs';
import path from 'node:path';
import { STATUS_DESC, type SeedBill, type SeedFile } from '../src/seed';

const LINES = ['K101', 'K102', 'K205', 'K306', 'K518'];
const pad = (n: number, w = 2) => String(n).padStart(w, '0');
const fmt = (d: Date) =>
  `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
  `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;

// Two rides a working day, newest first, going back from a fixed date.
function bills(phone: string, count: number, statusOf: (i: number) => string): SeedBill[] {
  const out: SeedBill[] = [];
  const start = Date.UTC(2025, 5, 30);
  for (let i = 0; i < count; i++) {
    const day = Math.floor(i / 2);
    const evening = i % 2 === 0;
    const ride = new Date(
      start -
        day * 86_400_000 +
        (evening ? 17 * 3600 + 40 * 60 : 7 * 3600 + 25 * 60) * 1000 +
        (i % 7) * 61_000,
    );
    const created = new Date(ride.getTime() + 90_000);
    const statusCode = statusOf(i);
    out.push({
      billNo: `2306${fmt(ride).slice(0, 10).replace(/-/g, '')}${phone.slice(-2)}${pad(count - i, 4)}`,
      lineNo: LINES[i % LINES.length]!,
      createTime: fmt(created),
      transactTime: fmt(ride),
      price: [150, 200, 250][i % 3]!,
      statusCode,
      statusDesc: STATUS_DESC[statusCode]!,
    });
  }
  return out;
}

const seed: SeedFile = {
  demoPhone: '13800000001',
  roster: ['13800000001', '13800000002', '13800000003', '13800000009'],
  accounts: [
    {
      phone: '13800000001',
      password: 'kyfw123456',
      initialPassword: false,
      balanceFen: 12345,
      bills: bills('13800000001', 28, () => '00'),
    },
    {
      phone: '13800000002',
      password: 'kyfw123456',
      initialPassword: false,
      balanceFen: 560,
      bills: bills('13800000002', 8, (i) => ['01', '02', '03'][i] ?? '00'),
    },
    {
      phone: '13800000003',
      password: 'init123456',
      initialPassword: true,
      balanceFen: 0,
      bills: bills('13800000003', 3, () => '00'),
    },
  ],
};

const out = path.resolve(__dirname, '..', 'seed.json');
fs.writeFileSync(out, JSON.stringify(seed, null, 2) + '\n');
console.log(`wrote ${out}`);
