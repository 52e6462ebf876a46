import type { BillRow } from './db';
import { hmacHex, safeEqualText } from './secrets';
import type { Service } from './service';

export function billJson(b: BillRow) {
  return {
    billNo: b.bill_no,
    lineNo: b.line_no,
    createTime: b.create_time,
    transactTime: b.transact_time,
    price: b.price,
    statusCode: b.status_code,
    statusDesc: b.status_desc,
  };
}

/*
 * Payment attempts at the bank stand-in. Each payment request opens one attempt with a link of
 * its own, which ends when it is paid, cancelled, replaced by a newer request, or expired.
 */

type AttemptState = 'open' | 'paid' | 'cancelled' | 'replaced';

interface AttemptRow {
  id: number;
  bill_id: number;
  expires_at: number;
  state: AttemptState;
}

/** How an attempt ended, as the return address tells it. */
export type PayResult = 'success' | 'cancel' | 'paid' | 'closed' | 'expired';

export interface Attempt {
  attempt: AttemptRow;
  bill: BillRow;
}

function sign(svc: Service, attemptId: number): string {
  return hmacHex(svc.bankKey, `attempt:${attemptId}`).slice(0, 32);
}

/** Where the bank's pages live: an origin of their own when `BANK_URL` is set, as a real bank's. */
export const bankUrl = (svc: Service) => svc.config.bankUrl ?? svc.publicUrl();

export function paymentAddress(svc: Service, attemptId: number): string {
  return `${bankUrl(svc)}/bank/pay?order=${attemptId}&sig=${sign(svc, attemptId)}`;
}

/** Opens a new attempt for an unpaid bill, replacing any still open, and gives its link. */
export function requestPayment(svc: Service, bill: BillRow): string {
  const now = svc.now();
  const id = svc.db.transaction((): number => {
    svc.db
      .prepare("UPDATE pay_attempts SET state = 'replaced' WHERE bill_id = ? AND state = 'open'")
      .run(bill.id);
    const r = svc.db
      .prepare('INSERT INTO pay_attempts (bill_id, created_at, expires_at) VALUES (?, ?, ?)')
      .run(bill.id, now, now + svc.config.payLinkTtlMs);
    svc.db
      .prepare("UPDATE bills SET status_code = '02', status_desc = '已发起支付' WHERE id = ?")
      .run(bill.id);
    return Number(r.lastInsertRowid);
  })();
  return paymentAddress(svc, id);
}

/** The attempt a signed link names, with its bill. */
export function attemptFor(svc: Service, order: unknown, sig: unknown): Attempt | undefined {
  if (typeof order !== 'string' || typeof sig !== 'string' || !/^\d{1,12}$/.test(order))
    return undefined;
  if (!safeEqualText(sign(svc, Number(order)), sig)) return undefined;
  return loadAttempt(svc, Number(order));
}

function loadAttempt(svc: Service, id: number): Attempt | undefined {
  const attempt = svc.db.prepare('SELECT * FROM pay_attempts WHERE id = ?').get(id) as
    AttemptRow | undefined;
  const bill =
    attempt &&
    (svc.db.prepare('SELECT * FROM bills WHERE id = ?').get(attempt.bill_id) as BillRow | undefined);
  return attempt && bill ? { attempt, bill } : undefined;
}

/** Why an attempt can no longer be acted on, or undefined while it can. */
export function attemptClosed(svc: Service, { attempt, bill }: Attempt): PayResult | undefined {
  if (bill.status_code === '00') return 'paid';
  if (attempt.state !== 'open') return 'closed';
  if (svc.now() >= attempt.expires_at) return 'expired';
  return undefined;
}

/** Pays or cancels an open attempt; a paid bill, an ended or expired attempt refuses both. */
export function settleAttempt(svc: Service, attemptId: number, action: 'pay' | 'cancel'): PayResult {
  return svc.db.transaction((): PayResult => {
    const found = loadAttempt(svc, attemptId)!;
    const closed = attemptClosed(svc, found);
    if (closed) return closed;
    const [state, code, desc] =
      action === 'pay' ? ['paid', '00', '支付成功'] : ['cancelled', '03', '支付失败'];
    svc.db.prepare('UPDATE pay_attempts SET state = ? WHERE id = ?').run(state, attemptId);
    svc.db
      .prepare('UPDATE bills SET status_code = ?, status_desc = ? WHERE id = ?')
      .run(code, desc, found.bill.id);
    return action === 'pay' ? 'success' : 'cancel';
  })();
}
