import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { DatabaseSync } from 'node:sqlite';
import { Paths } from '../../contract/paths';
import { REPO_ROOT } from '../src/config';
import { MIGRATIONS } from '../src/db';
import { api, dev, DEMO, login, ROSTER_ONLY, startService, tempDbFile, UNPAID } from './helpers';

async function rideCode(svc: Awaited<ReturnType<typeof startService>>): Promise<string> {
  const token = await login(svc, DEMO);
  return ((await api(svc, Paths.qrCodeGenerate, undefined, { token })).body.data as { qrcode: string[] }).qrcode[0]!;
}

test('a second start on the same database keeps its data and does not seed again', async () => {
  const dbFile = tempDbFile();
  const first = await startService({}, dbFile);
  await api(first, Paths.register, { phone: ROSTER_ONLY, password: 'mine1234' });
  const token = await login(first, DEMO);
  await api(first, Paths.modifyPassword, { oldPassword: DEMO.password, newPassword: 'changed99' }, { token });
  await first.close();

  const second = await startService({}, dbFile);
  try {
    assert.equal((await api(second, Paths.login, { phone: ROSTER_ONLY, password: 'mine1234' })).body.code, 200);
    // The seed's demo password would only be back after a re-seed.
    assert.equal((await api(second, Paths.login, DEMO)).body.code, 403);
    assert.equal((await api(second, Paths.login, { phone: DEMO.phone, password: 'changed99' })).body.code, 200);
    // Tokens survive a restart too.
    assert.equal((await api(second, Paths.qrCodeFloat, undefined, { token })).body.code, 200);
  } finally {
    await second.close();
  }
});

test('the ride-code key is generated per database unless RIDE_CODE_KEY is set', async () => {
  const verify = async (svc: Awaited<ReturnType<typeof startService>>, code: string) =>
    (await dev(svc, 'POST', '/__dev/verifyRideCode', { code })).valid;

  const dbFile = tempDbFile();
  const a = await startService({}, dbFile);
  const code = await rideCode(a);
  await a.close();
  const again = await startService({}, dbFile);
  const other = await startService();
  try {
    assert.equal(await verify(again, code), true, 'same database, same key');
    assert.equal(await verify(other, code), false, 'another database has its own key');
  } finally {
    await again.close();
    await other.close();
  }

  const env = { RIDE_CODE_KEY: 'a-test-key-from-the-environment' };
  const x = await startService(env);
  const y = await startService(env);
  try {
    assert.equal(await verify(y, await rideCode(x)), true, 'a shared setting verifies across databases');
  } finally {
    await x.close();
    await y.close();
  }
});

test('the logs carry no password, one-time code or token', async () => {
  const svc = await startService();
  try {
    const login1 = await api(svc, Paths.login, DEMO);
    await api(svc, Paths.qrCodeFloat, undefined, { token: login1.token! });
    await api(svc, Paths.getOtpCode, { phone: DEMO.phone, method: 'forgetpwd' });
    const [{ code }] = await dev(svc, 'GET', `/__dev/outbox?phone=${DEMO.phone}`);
    await api(svc, Paths.modifyPasswordByOtpCode, { phone: DEMO.phone, otpCode: code, newPassword: 'brandnew77' });
    const login2 = await api(svc, Paths.login, { phone: DEMO.phone, password: 'brandnew77' });
    assert.equal(login2.body.code, 200);

    const logs = svc.logs();
    assert.match(logs, /\/api\/v3\/sso\/modifyPasswordByOtpCode/, 'requests are logged');
    for (const secret of [DEMO.password, 'brandnew77', login1.token!, login2.token!]) {
      assert.ok(!logs.includes(secret), `log contains ${secret.slice(0, 3)}…`);
    }
    // Six digits may occur inside time stamps; only a standalone run counts.
    assert.doesNotMatch(logs, new RegExp(`(?<!\\d)${code}(?!\\d)`));
  } finally {
    await svc.close();
  }
});

test('a broken seed file stops the start and leaves no half-made database', async () => {
  const dbFile = tempDbFile();
  const seed = `${dbFile}.seed.json`;
  fs.writeFileSync(seed, JSON.stringify({ roster: [], accounts: [{ phone: '13800000001', password: 'x' }] }));
  await assert.rejects(startService({ SEED: seed }, dbFile), /password/);
  assert.equal(fs.existsSync(dbFile), false);
});

describe('first start', () => {
  /** The demo seed with many more accounts, so that seeding takes a while to hash. */
  function slowSeed(dir: string): string {
    const seed = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'server/seed.json'), 'utf8'));
    for (let i = 0; i < 120; i++) {
      const phone = `1770000${String(i).padStart(4, '0')}`;
      seed.accounts.push({ phone, password: 'filler123', initialPassword: false, balanceFen: 0, bills: [] });
    }
    const file = path.join(dir, 'seed.json');
    fs.writeFileSync(file, JSON.stringify(seed));
    return file;
  }

  test('killed while seeding, the next start seeds again', async () => {
    const dbFile = tempDbFile();
    const seed = slowSeed(path.dirname(dbFile));
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: REPO_ROOT,
      env: { ...process.env, PORT: '0', SERVICE_DB: dbFile, SEED: seed, LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let printed = '';
    child.stdout.on('data', (d) => (printed += d));
    const exited = new Promise((r) => child.once('exit', r));
    while (!fs.existsSync(dbFile)) await new Promise((r) => setTimeout(r, 2));
    await new Promise((r) => setTimeout(r, 100));
    child.kill('SIGKILL');
    await exited;
    assert.doesNotMatch(printed, /listening/, 'killed before the start was over');

    const svc = await startService({ SEED: seed }, dbFile);
    try {
      assert.equal((await api(svc, Paths.login, DEMO)).body.code, 200);
      assert.equal((await api(svc, Paths.register, { phone: ROSTER_ONLY, password: 'mine1234' })).body.code, 200);
    } finally {
      await svc.close();
    }
  });

  test('a database seeded before the seed was marked is not seeded twice', async () => {
    const dbFile = tempDbFile();
    const first = await startService({}, dbFile);
    await api(first, Paths.register, { phone: ROSTER_ONLY, password: 'mine1234' });
    await first.close();
    const raw = new DatabaseSync(dbFile);
    raw.prepare("DELETE FROM settings WHERE key = 'seeded_at'").run();
    raw.close();
    const second = await startService({}, dbFile);
    try {
      assert.equal((await api(second, Paths.login, { phone: ROSTER_ONLY, password: 'mine1234' })).body.code, 200);
      assert.equal((await api(second, Paths.login, DEMO)).body.code, 200);
    } finally {
      await second.close();
    }
  });
});

test('a database from before the unpaid-bill index gets it on start, with its data kept', async () => {
  const dbFile = tempDbFile();
  const first = await startService({}, dbFile);
  await api(first, Paths.register, { phone: ROSTER_ONLY, password: 'mine1234' });
  await first.close();
  // As the version before the migrations left it.
  const old = new DatabaseSync(dbFile);
  old.exec('DROP INDEX bills_unpaid; PRAGMA user_version = 0');
  old.close();

  const second = await startService({}, dbFile);
  try {
    assert.equal((await api(second, Paths.login, { phone: ROSTER_ONLY, password: 'mine1234' })).body.code, 200);
    assert.equal((await api(second, Paths.qrCodeGenerate, undefined, { token: await login(second, DEMO) })).body.code, 200);
    assert.equal((await api(second, Paths.qrCodeGenerate, undefined, { token: await login(second, UNPAID) })).body.code, 12001);
  } finally {
    await second.close();
  }
  const raw = new DatabaseSync(dbFile);
  try {
    assert.deepEqual({ ...(raw.prepare('PRAGMA user_version').get() as object) }, { user_version: MIGRATIONS.length });
    const plan = raw
      .prepare("EXPLAIN QUERY PLAN SELECT 1 FROM bills WHERE account_id = 1 AND status_code <> '00' LIMIT 1")
      .all()
      .map((row) => (row as { detail: string }).detail)
      .join('\n');
    assert.match(plan, /USING INDEX bills_unpaid/);
  } finally {
    raw.close();
  }
});
