import { SERVICE_BASE_URL } from './settings';

const url = (path: string) => `${SERVICE_BASE_URL}${path}`;

/** Full addresses of the service's endpoints. */
export const Api = {
  login: url('/api/v3/sso/login'),
  register: url('/api/v3/sso/register'),
  getOtpCode: url('/api/v3/sso/getOtpCode'),
  modifyPasswordByOtpCode: url('/api/v3/sso/modifyPasswordByOtpCode'),
  modifyPassword: url('/api/v3/sso/modifyPassword'),
  qrCodeGenerate: url('/api/v2/qrCode/generate'),
  qrCodeFloat: url('/api/v2/qrCode/float'),
  billList: url('/api/v1/bill/list'),
  billPay: url('/api/v1/bill/ccbpay'),
} as const;
