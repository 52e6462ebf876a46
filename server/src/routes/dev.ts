import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { addRosterPhone, insertAccount, insertBills, isUniqueViolation, type BillRow } from '../db';
import { FAULT_KINDS, REDIRECT_TARGET, type FaultKind } from '../devtools';
import { badInput, sendEnvelope } from '../envelope';
import { verifyRideCode } from '../rideCode';
import { hashPassword } from '../secrets';
import { PHONE_RE } from '../form';
import { parseBill, STATUS_DESC, type SeedBill } from '../seed';
import { accountByPhone, type Service } from '../service';
import { billJson } from '../bills';

type Json = Record<string, unknown>;

function body(v: unknown): Json {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw badInput('请求体须为JSON对象');
  return v as Json;
}

function phoneOf(v: unknown, name = 'phone'): string {
  if (typeof v !== 'string' || !PHONE_RE.test(v)) throw badInput(`${name}须为11位手机号`);
  return v;
}

function intOf(v: unknown, name: string, min: number, max: number): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw badInput(`${name}须为${min}到${max}之间的整数`);
  }
  return v;
}

function rawBodyOf(v: unknown): string {
  if (typeof v !== 'string' || v.length > 65_536) throw badInput('body须为不超过64K的文本');
  return v;
}

const pad = (n: number) => String(n).padStart(2, '0');
const fmtLocal = (ms: number) => {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
};

function unusedPhone(svc: Service): string {
  for (;;) {
    const phone = '1' + String(crypto.randomInt(3_000_000_000, 9_999_999_999));
    if (!svc.db.prepare('SELECT 1 FROM roster WHERE phone = ?').get(phone)) return phone;
  }
}

// Newest first, one ride an hour back from now; the newest `unpaid` are unpaid.
function generatedBills(svc: Service, phone: string, count: number, unpaid: number): SeedBill[] {
  const tag = crypto.randomBytes(3).toString('hex').toUpperCase();
  const now = svc.now();
  return Array.from({ length: count }, (_, i) => {
    const at = now - (i + 1) * 3_600_000;
    const statusCode = i < unpaid ? '01' : '00';
    return {
      billNo: `D${phone.slice(-4)}${tag}${String(count - i).padStart(4, '0')}`,
      lineNo: `K${101 + (i % 5)}`,
      createTime: fmtLocal(at + 60_000),
      transactTime: fmtLocal(at),
      price: [150, 200, 250][i % 3]!,
      statusCode,
      statusDesc: STATUS_DESC[statusCode]!,
    };
  });
}

export function registerDev(app: FastifyInstance, svc: Service): void {
  app.post('/__dev/accounts', async (req) => {
    const b = body(req.body);
    const phone = b.phone === undefined ? unusedPhone(svc) : phoneOf(b.phone);
    if (typeof b.password !== 'string' || b.password.length < 6 || b.password.length > 14) {
      throw badInput('password须为6-14位文本');
    }
    const initial = b.initialPassword === undefined ? false : b.initialPassword;
    if (typeof initial !== 'boolean') throw badInput('initialPassword须为布尔值');
    const balance = b.balanceFen === undefined ? 0 : intOf(b.balanceFen, 'balanceFen', -1e9, 1e9);
    let bills: SeedBill[];
    if (b.bills !== undefined) {
      if (!Array.isArray(b.bills)) throw badInput('bills须为数组');
      try {
        bills = b.bills.map((x, i) => parseBill(x, `bills[${i}]`));
      } catch (err) {
        throw badInput((err as Error).message);
      }
    } else {
      const count = b.billCount === undefined ? 0 : intOf(b.billCount, 'billCount', 0, 1000);
      const unpaid =
        b.unpaidCount === undefined ? 0 : intOf(b.unpaidCount, 'unpaidCount', 0, count);
      bills = generatedBills(svc, phone, count, unpaid);
    }
    const pw = await hashPassword(b.password);
    try {
      svc.db.transaction(() => {
        if (accountByPhone(svc, phone)) throw badInput('该手机号已有账号');
        addRosterPhone(svc.db, phone);
        insertBills(svc.db, insertAccount(svc.db, phone, pw, initial, balance), bills);
      })();
    } catch (err) {
      if (isUniqueViolation(err))
        throw badInput('billNo重复');
      throw err;
    }
    return { phone, billNos: bills.map((x) => x.billNo) };
  });

  app.post('/__dev/roster', async (req) => {
    const phone = phoneOf(body(req.body).phone);
    addRosterPhone(svc.db, phone);
    return { phone };
  });

  app.get('/__dev/outbox', async (req) => {
    const q = req.query as Record<string, string | undefined>;
    return svc.outbox.list(q.phone);
  });

  app.get('/__dev/requests', async (req) => {
    const q = req.query as Record<string, string | undefined>;
    return svc.requests.query(q.path, q.phone);
  });

  app.post('/__dev/faults', async (req) => {
    const b = body(req.body);
    if (typeof b.path !== 'string' || !b.path.startsWith('/api/'))
      throw badInput('path须以/api/开头');
    if (!FAULT_KINDS.includes(b.kind as FaultKind))
      throw badInput(`kind须为${FAULT_KINDS.join('|')}之一`);
    const fault = {
      path: b.path,
      kind: b.kind as FaultKind,
      delayMs: b.delayMs === undefined ? 0 : intOf(b.delayMs, 'delayMs', 0, 120_000),
      times: b.times === undefined ? Infinity : intOf(b.times, 'times', 1, 1e6),
      phone: b.phone === undefined ? undefined : phoneOf(b.phone),
      body: b.kind === 'rawJson' ? rawBodyOf(b.body) : undefined,
    };
    svc.faults.add(fault);
    return { ok: true };
  });

  // A success envelope for any method: what a redirect fault's request lands on.
  app.all(REDIRECT_TARGET, async (_req, reply) =>
    sendEnvelope(reply, { code: 200, message: '成功', data: null }, 200),
  );

  app.delete('/__dev/faults', async () => {
    svc.faults.clear();
    return { ok: true };
  });

  app.post('/__dev/expireTokens', async (req) => {
    const account = accountByPhone(svc, phoneOf(body(req.body).phone));
    if (!account) throw badInput('账号不存在');
    const r = svc.db
      .prepare('UPDATE tokens SET expires_at = ? WHERE account_id = ? AND expires_at > ?')
      .run(svc.now(), account.id, svc.now());
    return { expired: r.changes };
  });

  app.post('/__dev/verifyRideCode', async (req) => {
    const code = body(req.body).code;
    const v = typeof code === 'string' ? verifyRideCode(svc.rideKey, code) : null;
    const row = v
      ? (svc.db.prepare('SELECT phone FROM accounts WHERE id = ?').get(v.accountId) as
          { phone: string } | undefined)
      : undefined;
    return v && row ? { valid: true, phone: row.phone, issuedAt: v.issuedAt } : { valid: false };
  });

  app.get('/__dev/bills', async (req) => {
    const phone = phoneOf((req.query as Record<string, unknown>).phone);
    const account = accountByPhone(svc, phone);
    if (!account) throw badInput('账号不存在');
    const rows = svc.db
      .prepare('SELECT * FROM bills WHERE account_id = ? ORDER BY transact_time DESC, id DESC')
      .all(account.id) as BillRow[];
    return rows.map(billJson);
  });
}
