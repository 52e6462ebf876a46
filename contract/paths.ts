/**
 * The service's endpoint paths, each a POST below the service's base address. The app, the
 * stand-in, the tests and the bench all take them from here, so a path moved on one side alone
 * cannot build. Plain data with no imports: the stand-in loads it as it is, with no build step.
 */
export const Paths = {
  login: '/api/v3/sso/login',
  register: '/api/v3/sso/register',
  getOtpCode: '/api/v3/sso/getOtpCode',
  modifyPasswordByOtpCode: '/api/v3/sso/modifyPasswordByOtpCode',
  modifyPassword: '/api/v3/sso/modifyPassword',
  qrCodeGenerate: '/api/v2/qrCode/generate',
  qrCodeFloat: '/api/v2/qrCode/float',
  billList: '/api/v1/bill/list',
  billPay: '/api/v1/bill/ccbpay',
} as const;

export type Endpoint = keyof typeof Paths;
export type EndpointPath = (typeof Paths)[Endpoint];
