import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { test } from 'node:test';
import { Paths } from '../../contract/paths';
import { REPO_ROOT } from '../src/config';
import { api, startService, tempDbFile } from './helpers';

const BILLS = 200;

test('killed while writing, every answered write is kept and none is half kept', async () => {
  const dbFile = tempDbFile();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: '0', SERVICE_DB: dbFile, DEV_MODE: '1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const exited = new Promise((r) => child.once('exit', r));
  const base = await new Promise<string>((resolve) => {
    let printed = '';
    child.stdout.on('data', (d) => {
      printed += d;
      const m = /listening on (http:\/\/\S+)/.exec(printed);
      if (m) resolve(m[1]!);
    });
  });

  // Each account is one transaction: roster entry, account and its bills.
  const answered: string[] = [];
  let killed = false;
  const writer = async () => {
    while (!killed) {
      try {
        const res = await fetch(`${base}/__dev/accounts`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ password: 'secret123', billCount: BILLS }),
        });
        if (res.ok) answered.push(((await res.json()) as { phone: string }).phone);
      } catch {
        return; // the process is gone
      }
      if (answered.length >= 20 && !killed) {
        killed = true;
        child.kill('SIGKILL');
      }
    }
  };
  await Promise.all(Array.from({ length: 6 }, writer));
  await exited;

  const raw = new DatabaseSync(dbFile);
  try {
    assert.equal(
      (raw.prepare('PRAGMA integrity_check').get() as { integrity_check: string }).integrity_check,
      'ok',
    );
    const seeded = new Set(
      (
        JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'server/seed.json'), 'utf8')) as {
          accounts: { phone: string }[];
        }
      ).accounts.map((a) => a.phone),
    );
    const counts = raw
      .prepare(
        `SELECT a.phone, COUNT(b.id) AS n FROM accounts a LEFT JOIN bills b ON b.account_id = a.id
         GROUP BY a.id`,
      )
      .all() as { phone: string; n: number }[];
    const kept = new Map(counts.filter((c) => !seeded.has(c.phone)).map((c) => [c.phone, c.n]));
    for (const phone of answered) assert.equal(kept.get(phone), BILLS, `answered ${phone}`);
    for (const [phone, n] of kept) assert.equal(n, BILLS, `${phone} kept whole or not at all`);
  } finally {
    raw.close();
  }

  const svc = await startService({}, dbFile);
  try {
    const a = await api(svc, Paths.login, { phone: answered[0]!, password: 'secret123' });
    assert.equal(a.body.code, 200);
  } finally {
    await svc.close();
  }
});
