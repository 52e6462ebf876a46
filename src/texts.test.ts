import { Texts } from './texts';

// Every text written out once more, character for character: a slip in the catalogue, a changed
// punctuation mark or a half-width comma for a full-width one fails here and nowhere else.
const FIXED = {
  appTitle: '客运服务',
  networkFailure: '连接失败，请检查网络',
  loginExpired: '登录信息过期，请重新登录',
  phoneInvalid: '请输入正确格式的手机号',
  codeInvalid: '请输入正确格式的验证码',
  passwordLength: '密码必须是6-14位',
  tryLater: '请稍后再试',
  passwordChanged: '密码修改成功',
  ruleLength: '密码长度必须是6到14位',
  ruleRepeatLength: '二次密码长度必须是6到14位',
  ruleMismatch: '两次密码输入不一致',
  phoneHint: '请输入手机号',
  codeHint: '请输入验证码',
  passwordHint: '请输入密码',
  passwordAgainHint: '请再次输入密码',
  oldPasswordHint: '请输入原密码',
  newPasswordHint: '请输入新密码',
  newPasswordAgainHint: '请再次输入新密码',
  rideWaiting: '正在获取乘车码\n请稍候...',
  rideUnpaid: '有未支付的订单，请在乘车记录中查看',
  rideUpdated: '乘车码已更新',
  rideTooOften: '请勿频繁刷码',
  rideRefreshFailed: '刷新乘车码失败，请手动刷新',
  rideScanHint: '请将二维码对准车载机的摄像头进行扫码',
  refreshLabel: '点击手动刷新二维码',
  refreshBefore: '点击手动',
  refreshWord: '刷新',
  refreshAfter: '二维码',
  recordsTitle: '乘车记录',
  accountTitle: '账户信息',
  loginTitle: '登录',
  loginFailed: '登录失败',
  loginConsentMissing: '请勾选同意【用户协议和隐私政策】',
  loginInitialPassword: '需要修改初始密码才能登录',
  agreeLabel: '同意用户协议和隐私政策',
  agreeRead: '我已阅读和同意',
  agreeAnd: '与',
  agreementLink: '【用户协议】',
  privacyLink: '【隐私政策】',
  consentTitle: '个人隐私保护协议',
  consentAccept: '同意并继续',
  consentExit: '退出程序',
  consentIntro:
    '感谢您选择使用本软件！我们非常重视您的个人信息和隐私保护，为了更好的保护您的个人利益，在您使用我们的产品前，请仔细阅读',
  consentAnd: '和',
  consentOutro:
    '内的所有条款。您点击【同意并继续】的行为即表示您已阅读完毕并同意以上协议的全部内容。',
  registerTitle: '账号注册',
  register: '注册',
  registerRefused: '注册失败',
  registerDone: '注册成功，请登录',
  forgetTitle: '忘记密码',
  sendCodeRefused: '发送失败',
  codeSent: '验证码发送成功',
  resetRefused: '修改失败',
  resetDone: '密码修改成功，请重新登录',
  confirmChange: '确认修改',
  getCode: '获取验证码',
  modifyTitle: '修改密码',
  modifyFailed: '密码修改失败',
  balanceUnknown: '未获取',
  agreementTitle: '用户协议',
  privacyTitle: '隐私政策',
  logout: '退出登录',
  notice: '提示',
  cancel: '取消',
  confirm: '确定',
  logoutQuestion: '确定要退出登录吗',
  statusPaid: '支付成功',
  statusUnpaid: '待支付',
  statusStarted: '已发起支付',
  statusFailed: '支付失败',
  payHint: '点击支付',
  refreshing: '正在刷新',
  payRefused: '获取支付页面失败',
  payTitle: '支付',
  bankPageTitle: '银行支付页面',
  back: '返回',
  loading: '加载中',
  loadingWait: '加载中，请稍候...',
};

const COMPOSED: [string, string, string][] = [
  ['resendIn', Texts.resendIn(60), '60秒后重发'],
  ['balanceLine', Texts.balanceLine('1.00元'), '账户余额 1.00元'],
  ['yuan', Texts.yuan('1.00'), '1.00元'],
  ['versionLine', Texts.versionLine('1.0.0'), '版本号 1.0.0'],
  ['billNoLine', Texts.billNoLine('B1'), '订单号: B1'],
  ['lineNoLine', Texts.lineNoLine('K101'), '线路号: K101'],
  [
    'transactTimeLine',
    Texts.transactTimeLine('2024-05-01 08:00:00'),
    '交易时间: 2024-05-01 08:00:00',
  ],
  ['statusLine', Texts.statusLine('待支付'), '交易状态: 待支付'],
];

describe('the catalogue of texts', () => {
  it('holds each fixed text as written', () => {
    const fixed = Object.fromEntries(
      Object.entries(Texts).filter(([, text]) => typeof text === 'string'),
    );
    expect(fixed).toEqual(FIXED);
  });

  it.each(COMPOSED)('%s composes its text', (_name, composed, expected) => {
    expect(composed).toBe(expected);
  });

  it('pins every entry', () => {
    const pinned = [...Object.keys(FIXED), ...COMPOSED.map(([name]) => name)].sort();
    expect(pinned).toEqual(Object.keys(Texts).sort());
  });
});
