import { type Endpoint, Paths } from '../../contract/paths';
import { SERVICE_BASE_URL } from './settings';

const url = (path: string) => `${SERVICE_BASE_URL}${path}`;

/** Full addresses of the service's endpoints. */
export const Api: Readonly<Record<Endpoint, string>> = {
  login: url(Paths.login),
  register: url(Paths.register),
  getOtpCode: url(Paths.getOtpCode),
  modifyPasswordByOtpCode: url(Paths.modifyPasswordByOtpCode),
  modifyPassword: url(Paths.modifyPassword),
  qrCodeGenerate: url(Paths.qrCodeGenerate),
  qrCodeFloat: url(Paths.qrCodeFloat),
  billList: url(Paths.billList),
  billPay: url(Paths.billPay),
};
