import { Paths } from './paths';

// The operator's service answers at these exact paths: a change here is a change of the service.
it('names each of the service’s nine paths as the service spells it', () => {
  expect(Paths).toStrictEqual({
    login: '/api/v3/sso/login',
    register: '/api/v3/sso/register',
    getOtpCode: '/api/v3/sso/getOtpCode',
    modifyPasswordByOtpCode: '/api/v3/sso/modifyPasswordByOtpCode',
    modifyPassword: '/api/v3/sso/modifyPassword',
    qrCodeGenerate: '/api/v2/qrCode/generate',
    qrCodeFloat: '/api/v2/qrCode/float',
    billList: '/api/v1/bill/list',
    billPay: '/api/v1/bill/ccbpay',
  });
});
