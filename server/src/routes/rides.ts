import type { FastifyInstance } from 'fastify';
import { Paths } from '../../../contract/paths';
import { billJson, requestPayment } from '../bills';
import type { BillRow } from '../db';
import { ApiError } from '../envelope';
import { intField, textField } from '../form';
import { issueRideCode } from '../rideCode';
import type { Service } from '../service';
import { apiRoute } from '../endpoint';

export function registerRides(app: FastifyInstance, svc: Service): void {
  apiRoute(
    app,
    svc,
    Paths.qrCodeGenerate,
    { form: false, auth: 'signedIn' },
    ({ account }) => {
      const unpaid = svc.db
        .prepare(
          "SELECT 1 FROM bills INDEXED BY bills_unpaid WHERE account_id = ? AND status_code <> '00' LIMIT 1",
        )
        .get(account.id);
      if (unpaid) throw new ApiError(12001, '有未支付的订单');
      return { data: { qrcode: [issueRideCode(svc.rideKey, account.id, svc.now())] } };
    },
  );

  apiRoute(app, svc, Paths.qrCodeFloat, { form: false, auth: 'signedIn' }, ({ account }) => ({
    data: { amount: account.balance_fen },
  }));

  apiRoute(
    app,
    svc,
    Paths.billList,
    { form: true, auth: 'signedIn' },
    ({ fields, account }) => {
      const pageNo = intField(fields, 'pageNo', 1, 1_000_000);
      const pageSize = intField(fields, 'pageSize', 1, 100);
      // The app always sends status "03"; every value lists all bills.
      const rows = svc.db
        .prepare(
          `SELECT * FROM bills WHERE account_id = ?
         ORDER BY transact_time DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(account.id, pageSize, (pageNo - 1) * pageSize) as BillRow[];
      return { data: rows.map(billJson) };
    },
  );

  apiRoute(
    app,
    svc,
    Paths.billPay,
    { form: true, auth: 'signedIn' },
    ({ fields, account }) => {
      const billNo = textField(fields, 'billNo');
      const bill = svc.db
        .prepare('SELECT * FROM bills WHERE bill_no = ? AND account_id = ?')
        .get(billNo, account.id) as BillRow | undefined;
      if (!bill) throw new ApiError(404, '订单不存在');
      if (bill.status_code === '00') throw new ApiError(409, '该订单已支付');
      return { data: { address: requestPayment(svc, bill) } };
    },
  );
}
