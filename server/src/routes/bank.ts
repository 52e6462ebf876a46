import type { FastifyInstance, FastifyReply } from 'fastify';
import type { BillRow } from '../db';
import { bankHelmet } from '../headers';
import { hmacHex, safeEqualText } from '../secrets';
import type { Service } from '../service';

// Development stand-in for the bank's payment pages.

function sign(svc: Service, order: number): string {
  return hmacHex(svc.bankKey, `pay:${order}`).slice(0, 32);
}

/** Where the bank's pages live: an origin of their own when `BANK_URL` is set, as a real bank's. */
export const bankUrl = (svc: Service) => svc.config.bankUrl ?? svc.publicUrl();

export function paymentAddress(svc: Service, billId: number): string {
  return `${bankUrl(svc)}/bank/pay?order=${billId}&sig=${sign(svc, billId)}`;
}

function returnAddress(svc: Service, billNo: string, result: 'success' | 'cancel'): string {
  const q = new URLSearchParams({ msgCallBack: '1', billNo, result });
  return `${svc.publicUrl()}/bank/return?${q}`;
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:sans-serif;margin:0;padding:24px 16px;background:#f4f6f9;color:#222}
.card{background:#fff;border-radius:8px;padding:20px;max-width:420px;margin:0 auto}
.amount{font-size:32px;font-weight:bold;margin:12px 0}
button{display:block;width:100%;padding:12px;margin-top:12px;font-size:16px;border-radius:6px;border:0}
.pay{background:#1565c0;color:#fff}.cancel{background:#e0e0e0;color:#333}
</style></head><body><div class="card">${body}</div></body></html>`;
}

function html(reply: FastifyReply, status: number, content: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(content);
}

const INVALID = page('银行支付', '<h2>支付链接无效</h2>');

function billFor(svc: Service, order: unknown, sig: unknown): BillRow | undefined {
  if (typeof order !== 'string' || typeof sig !== 'string' || !/^\d{1,12}$/.test(order))
    return undefined;
  if (!safeEqualText(sign(svc, Number(order)), sig)) return undefined;
  return svc.db.prepare('SELECT * FROM bills WHERE id = ?').get(Number(order)) as
    BillRow | undefined;
}

function fieldsOf(body: unknown): Record<string, string> {
  if (!(body instanceof URLSearchParams)) return {};
  return Object.fromEntries(body);
}

export function registerBank(app: FastifyInstance, svc: Service): void {
  const opts = bankHelmet(svc);
  app.get('/bank/pay', opts, async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const bill = billFor(svc, q.order, q.sig);
    if (!bill) return html(reply, 400, INVALID);
    const yuan = `¥${(bill.price / 100).toFixed(2)}`;
    const hidden =
      `<input type="hidden" name="order" value="${escapeHtml(String(bill.id))}">` +
      `<input type="hidden" name="sig" value="${escapeHtml(String(q.sig))}">`;
    const body =
      bill.status_code === '00'
        ? `<h2>该订单已支付</h2><p>订单号：${escapeHtml(bill.bill_no)}</p>` +
          `<a href="${escapeHtml(returnAddress(svc, bill.bill_no, 'success'))}">返回</a>`
        : `<h2>订单支付</h2><p>订单号：<span id="billNo">${escapeHtml(bill.bill_no)}</span></p>` +
          `<p>线路：${escapeHtml(bill.line_no)}</p>` +
          `<div class="amount" id="amount">${escapeHtml(yuan)}</div>` +
          `<form method="post" action="/bank/confirm">${hidden}<button class="pay" type="submit">确认支付</button></form>` +
          `<form method="post" action="/bank/cancel">${hidden}<button class="cancel" type="submit">取消支付</button></form>`;
    return html(reply, 200, page('银行支付', body));
  });

  app.post('/bank/confirm', opts, async (req, reply) => {
    const f = fieldsOf(req.body);
    const bill = billFor(svc, f.order, f.sig);
    if (!bill) return html(reply, 400, INVALID);
    svc.db
      .prepare("UPDATE bills SET status_code = '00', status_desc = '支付成功' WHERE id = ?")
      .run(bill.id);
    return reply.redirect(returnAddress(svc, bill.bill_no, 'success'), 303);
  });

  // A cancelled payment is recorded as failed; a paid bill stays paid.
  app.post('/bank/cancel', opts, async (req, reply) => {
    const f = fieldsOf(req.body);
    const bill = billFor(svc, f.order, f.sig);
    if (!bill) return html(reply, 400, INVALID);
    svc.db
      .prepare(
        "UPDATE bills SET status_code = '03', status_desc = '支付失败' WHERE id = ? AND status_code <> '00'",
      )
      .run(bill.id);
    return reply.redirect(returnAddress(svc, bill.bill_no, 'cancel'), 303);
  });

  app.get('/bank/return', opts, async (_req, reply) =>
    html(reply, 200, page('支付完成', '<h2>支付完成</h2>')),
  );
}
