import type { FastifyInstance, FastifyReply } from 'fastify';
import { attemptClosed, attemptFor, settleAttempt, type PayResult } from '../bills';
import { UrlEncodedBody } from '../form';
import { bankHelmet } from '../headers';
import type { Service } from '../service';

// Development stand-in for the bank's payment pages.

function returnAddress(svc: Service, billNo: string, result: PayResult): string {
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

/** What the return page and a link that can no longer be used say, by result. */
const RESULT_TEXT: Record<PayResult, string> = {
  success: '支付完成',
  cancel: '支付已取消',
  paid: '该订单已支付',
  closed: '本次支付已结束，请重新发起支付',
  expired: '支付链接已过期，请重新发起支付',
};
const CLOSED_STATUS: Record<PayResult, number> = {
  success: 200,
  cancel: 200,
  paid: 200,
  closed: 409,
  expired: 410,
};

function fieldsOf(body: unknown): Record<string, string> {
  if (!(body instanceof UrlEncodedBody)) return {};
  const out: Record<string, string> = {};
  for (const [k, v] of body.pairs) if (k !== undefined && v !== undefined) out[k] ??= v;
  return out;
}

export function registerBank(app: FastifyInstance, svc: Service): void {
  const opts = bankHelmet(svc);
  app.get('/bank/pay', opts, async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const found = attemptFor(svc, q.order, q.sig);
    if (!found) return html(reply, 400, INVALID);
    const { bill } = found;
    const closed = attemptClosed(svc, found);
    if (closed) {
      const body =
        `<h2>${escapeHtml(RESULT_TEXT[closed])}</h2><p>订单号：${escapeHtml(bill.bill_no)}</p>` +
        `<a href="${escapeHtml(returnAddress(svc, bill.bill_no, closed))}">返回</a>`;
      return html(reply, CLOSED_STATUS[closed], page('银行支付', body));
    }
    const yuan = `¥${(bill.price / 100).toFixed(2)}`;
    const hidden =
      `<input type="hidden" name="order" value="${escapeHtml(String(found.attempt.id))}">` +
      `<input type="hidden" name="sig" value="${escapeHtml(String(q.sig))}">`;
    const body =
      `<h2>订单支付</h2><p>订单号：<span id="billNo">${escapeHtml(bill.bill_no)}</span></p>` +
      `<p>线路：${escapeHtml(bill.line_no)}</p>` +
      `<div class="amount" id="amount">${escapeHtml(yuan)}</div>` +
      `<form method="post" action="/bank/confirm">${hidden}<button class="pay" type="submit">确认支付</button></form>` +
      `<form method="post" action="/bank/cancel">${hidden}<button class="cancel" type="submit">取消支付</button></form>`;
    return html(reply, 200, page('银行支付', body));
  });

  // Both end the attempt once; the return address says how it ended.
  for (const [path, action] of [
    ['/bank/confirm', 'pay'],
    ['/bank/cancel', 'cancel'],
  ] as const) {
    app.post(path, opts, async (req, reply) => {
      const f = fieldsOf(req.body);
      const found = attemptFor(svc, f.order, f.sig);
      if (!found) return html(reply, 400, INVALID);
      const result = settleAttempt(svc, found.attempt.id, action);
      return reply.redirect(returnAddress(svc, found.bill.bill_no, result), 303);
    });
  }

  app.get('/bank/return', opts, async (req, reply) => {
    const result = (req.query as Record<string, unknown>).result;
    const text =
      typeof result === 'string' && result in RESULT_TEXT && result !== 'success'
        ? RESULT_TEXT[result as PayResult]
        : RESULT_TEXT.success;
    return html(reply, 200, page('支付完成', `<h2>${escapeHtml(text)}</h2>`));
  });
}
