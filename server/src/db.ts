import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import { hashPassword } from './secrets';
import { parseSeed, type SeedBill, type SeedFile } from './seed';

export interface Statement {
  get(...params: SQLInputValue[]): unknown;
  all(...params: SQLInputValue[]): unknown[];
  run(...params: SQLInputValue[]): { changes: number | bigint; lastInsertRowid: number | bigint };
}

/** The service's database: Node's own SQLite, with transactions as callable functions. */
export class Db {
  private readonly raw: DatabaseSync;
  // Callers prepare the same few texts on every request; compiling each once saves that work.
  private readonly statements = new Map<string, Statement>();

  constructor(file: string) {
    this.raw = new DatabaseSync(file);
  }

  prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.raw.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  exec(sql: string): void {
    this.raw.exec(sql);
  }

  /** Wraps fn so that each call commits as one transaction, or as a savepoint inside one. */
  transaction<A extends unknown[], T>(fn: (...args: A) => T): (...args: A) => T {
    return (...args) => {
      const nested = this.raw.isTransaction;
      this.raw.exec(nested ? 'SAVEPOINT nested' : 'BEGIN');
      try {
        const result = fn(...args);
        // Work after an await would run outside the transaction.
        if (result instanceof Promise) throw new TypeError('a transaction must be synchronous');
        this.raw.exec(nested ? 'RELEASE nested' : 'COMMIT');
        return result;
      } catch (err) {
        if (nested) this.raw.exec('ROLLBACK TO nested; RELEASE nested');
        else if (this.raw.isTransaction) this.raw.exec('ROLLBACK');
        throw err;
      }
    };
  }

  close(): void {
    this.raw.close();
  }
}

/** SQLITE_CONSTRAINT_UNIQUE */
const UNIQUE_VIOLATION = 2067;

export function isUniqueViolation(err: unknown): boolean {
  return (err as { errcode?: number } | null)?.errcode === UNIQUE_VIOLATION;
}

export interface AccountRow {
  id: number;
  phone: string;
  password_hash: string;
  password_salt: string;
  initial_password: number;
  balance_fen: number;
}

export interface BillRow {
  id: number;
  bill_no: string;
  account_id: number;
  line_no: string;
  create_time: string;
  transact_time: string;
  price: number;
  status_code: string;
  status_desc: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS roster (
  phone TEXT PRIMARY KEY
);
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE REFERENCES roster(phone),
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  initial_password INTEGER NOT NULL DEFAULT 0,
  balance_fen INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_account ON tokens(account_id);
CREATE TABLE IF NOT EXISTS otp_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code_salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS otp_phone ON otp_codes(phone, id);
CREATE TABLE IF NOT EXISTS bills (
  id INTEGER PRIMARY KEY,
  bill_no TEXT NOT NULL UNIQUE,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  line_no TEXT NOT NULL,
  create_time TEXT NOT NULL,
  transact_time TEXT NOT NULL,
  price INTEGER NOT NULL,
  status_code TEXT NOT NULL,
  status_desc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bills_account_time ON bills(account_id, transact_time DESC, id DESC);
CREATE TABLE IF NOT EXISTS known_devices (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  device_hash TEXT NOT NULL,
  seen_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, device_hash)
);
CREATE TABLE IF NOT EXISTS pay_attempts (
  id INTEGER PRIMARY KEY,
  bill_id INTEGER NOT NULL REFERENCES bills(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'open'
);
CREATE INDEX IF NOT EXISTS pay_attempts_bill ON pay_attempts(bill_id, id);
`;

/**
 * Changes to a database made by an older version, in order; `PRAGMA user_version` counts those
 * applied. Append only: a database at version n runs the steps after the n-th.
 */
export const MIGRATIONS: readonly string[] = [
  // The ride code's unpaid-bill check reads only the account's unpaid bills, not its whole history.
  `CREATE INDEX IF NOT EXISTS bills_unpaid ON bills(account_id) WHERE status_code <> '00'`,
];

export function migrate(db: Db): void {
  const { user_version: at } = db.prepare('PRAGMA user_version').get() as { user_version: number };
  if (at >= MIGRATIONS.length) return;
  db.transaction(() => {
    for (const step of MIGRATIONS.slice(at)) db.exec(step);
    db.exec(`PRAGMA user_version = ${MIGRATIONS.length}`);
  })();
}

export async function openDb(file: string, seedFile: string): Promise<Db> {
  const existed = file !== ':memory:' && fs.existsSync(file);
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Db(file);
  db.exec('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON; PRAGMA busy_timeout = 5000;');
  db.exec(SCHEMA);
  migrate(db);
  // A start that died before its seed committed left no mark: this start seeds again.
  if (!isSeeded(db)) {
    try {
      await seedDb(db, parseSeed(JSON.parse(fs.readFileSync(seedFile, 'utf8'))));
    } catch (err) {
      db.close();
      if (!existed && file !== ':memory:')
        for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
      throw err;
    }
  }
  return db;
}

const SEEDED = 'seeded_at';

function isSeeded(db: Db): boolean {
  if (db.prepare('SELECT 1 FROM settings WHERE key = ?').get(SEEDED)) return true;
  // Databases seeded before the mark existed have data, which the seed wrote in one transaction.
  const hasData = db.prepare('SELECT 1 FROM roster UNION ALL SELECT 1 FROM accounts LIMIT 1').get();
  if (hasData) markSeeded(db);
  return Boolean(hasData);
}

function markSeeded(db: Db): void {
  db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)').run(
    SEEDED,
    new Date().toISOString(),
  );
}

export async function seedDb(db: Db, seed: SeedFile): Promise<void> {
  // Hash first: the insert transaction must stay synchronous.
  const hashed = await Promise.all(seed.accounts.map((a) => hashPassword(a.password)));
  // Data and mark commit together.
  db.transaction(() => {
    const roster = new Set([...seed.roster, ...seed.accounts.map((a) => a.phone)]);
    for (const phone of roster) addRosterPhone(db, phone);
    seed.accounts.forEach((a, i) => {
      const id = insertAccount(db, a.phone, hashed[i]!, a.initialPassword, a.balanceFen);
      insertBills(db, id, a.bills);
    });
    markSeeded(db);
  })();
}

export function addRosterPhone(db: Db, phone: string): void {
  db.prepare('INSERT OR IGNORE INTO roster (phone) VALUES (?)').run(phone);
}

export function insertAccount(
  db: Db,
  phone: string,
  pw: { hash: string; salt: string },
  initial: boolean,
  balanceFen: number,
): number {
  const r = db
    .prepare(
      `INSERT INTO accounts (phone, password_hash, password_salt, initial_password, balance_fen)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(phone, pw.hash, pw.salt, initial ? 1 : 0, balanceFen);
  return Number(r.lastInsertRowid);
}

export function insertBills(db: Db, accountId: number, bills: SeedBill[]): void {
  const stmt = db.prepare(
    `INSERT INTO bills (bill_no, account_id, line_no, create_time, transact_time, price, status_code, status_desc)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const b of bills) {
    stmt.run(
      b.billNo,
      accountId,
      b.lineNo,
      b.createTime,
      b.transactTime,
      b.price,
      b.statusCode,
      b.statusDesc,
    );
  }
}

/** A secret from the environment, else one generated once and kept with the data. */
export function secretSetting(db: Db, name: string, fromEnv: string | undefined): string {
  if (fromEnv) return fromEnv;
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(name) as
    { value: string } | undefined;
  if (row) return row.value;
  const value = crypto.randomBytes(32).toString('hex');
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(name, value);
  return value;
}
