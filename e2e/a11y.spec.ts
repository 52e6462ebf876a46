import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { appendFileSync } from 'node:fs';

import {
  axeScan,
  backControl,
  breakStore,
  createAccount,
  cutTexts,
  delayNext,
  openApp,
  openSignedIn,
  scaleText,
  shoot,
  type AxeFinding,
} from './support';

/**
 * axe-core on every screen and dialog: no violation of impact serious or critical. With
 * A11Y_REPORT=<file> every finding, of any impact, is appended there as a JSON line, so the
 * whole table can be measured again.
 */
interface Case {
  name: string;
  open(page: Page, request: APIRequestContext): Promise<void>;
}

async function login(page: Page) {
  await openApp(page, { keyAgreement: '1' });
  await expect(page.getByTestId('login.page')).toBeVisible();
}

/** The screen a login screen's link opens. */
const fromLogin = (link: string, screen: string) => async (page: Page) => {
  await login(page);
  await page.getByTestId(link).click();
  await expect(page.getByTestId(screen)).toBeVisible();
};

async function home(page: Page, request: APIRequestContext, unpaid = 0) {
  const account = await createAccount(request, { billCount: 3, unpaidCount: unpaid });
  await openSignedIn(page, request, account);
  await expect(page.getByTestId('main.page')).toBeVisible();
  return account;
}

async function account(page: Page, request: APIRequestContext) {
  await home(page, request);
  await page.getByTestId('main.account').click();
  await expect(page.getByTestId('account.balance')).not.toHaveText('账户余额 未获取');
}

const CASES: Case[] = [
  {
    name: 'splash',
    async open(page) {
      // A store that cannot be read keeps the start picture up.
      await breakStore(page);
      await page.goto('/');
      await expect(page.getByTestId('splash.picture')).toBeVisible();
    },
  },
  {
    name: 'login',
    open: login,
  },
  {
    name: 'login with a toast',
    async open(page) {
      await login(page);
      await page.getByTestId('login.submit').click();
      await expect(page.getByRole('alert')).toBeVisible();
    },
  },
  {
    name: 'consent dialog',
    async open(page) {
      await openApp(page);
      await expect(page.getByTestId('consent.dialog')).toBeVisible();
    },
  },
  { name: 'agreement', open: fromLogin('login.agreement', 'agreement.page') },
  { name: 'privacy', open: fromLogin('login.privacy', 'privacy.page') },
  { name: 'register', open: fromLogin('login.register', 'register.page') },
  { name: 'reset', open: fromLogin('login.forget', 'forget.page') },
  {
    name: 'reset, counting down',
    async open(page, request) {
      const { phone } = await createAccount(request);
      await login(page);
      await page.getByTestId('login.forget').click();
      await page.getByTestId('forget.phone').fill(phone);
      await page.getByTestId('forget.sendCode').click();
      await expect(page.getByTestId('forget.sendCode')).toHaveText(/秒后重发$/);
    },
  },
  {
    name: 'home with a code',
    async open(page, request) {
      await home(page, request);
      await expect(page.getByTestId('main.qr')).toBeVisible();
    },
  },
  {
    name: 'home with the unpaid notice',
    async open(page, request) {
      await home(page, request, 1);
      await expect(page.getByText('有未支付的订单，请在乘车记录中查看')).toBeVisible();
    },
  },
  {
    name: 'records',
    async open(page, request) {
      const { billNos } = await home(page, request, 1);
      await page.getByTestId('main.records').click();
      await expect(page.getByTestId(`record.row.${billNos[0]}`)).toBeVisible();
    },
  },
  {
    name: 'payment page',
    async open(page, request) {
      const { billNos } = await home(page, request, 1);
      await page.getByTestId('main.records').click();
      await page.getByTestId(`record.row.${billNos[0]}`).click();
      await expect(page.getByTestId('pay.web')).toBeVisible();
      await expect(page.frameLocator('[data-testid="pay.web"]').locator('body')).not.toBeEmpty();
    },
  },
  { name: 'account', open: account },
  {
    name: 'logout dialog',
    async open(page, request) {
      await account(page, request);
      await page.getByTestId('account.logout').click();
      await expect(page.getByTestId('quit.dialog')).toBeVisible();
    },
  },
  {
    name: 'password change',
    async open(page, request) {
      await account(page, request);
      await page.getByTestId('account.modify').click();
      await expect(page.getByTestId('modify.page')).toBeVisible();
    },
  },
  {
    name: 'loading dialog',
    async open(page, request) {
      const fresh = await createAccount(request);
      await delayNext(request, '/api/v3/sso/login', fresh.phone, 5000);
      await login(page);
      await page.getByTestId('login.phone').fill(fresh.phone);
      await page.getByTestId('login.password').fill(fresh.password);
      await page.getByTestId('login.agree').click();
      await page.getByTestId('login.submit').click();
      await expect(page.getByTestId('loading.dialog')).toBeVisible();
    },
  },
];

/** How the axe run opens the screen of this name. */
const openCase = (name: string) => CASES.find((c) => c.name === name)!.open;

const REPORT = process.env.A11Y_REPORT;
const BLOCKING = new Set(['serious', 'critical']);

for (const { name, open } of CASES) {
  test(`axe: ${name}`, async ({ page, request }) => {
    await open(page, request);
    const findings = await axeScan(page);
    if (REPORT) appendFileSync(REPORT, `${JSON.stringify({ screen: name, findings })}\n`);
    const blocking = findings.filter((f: AxeFinding) => BLOCKING.has(f.impact));
    expect(blocking, 'serious or critical axe violations').toEqual([]);
  });
}

test('the consent dialog is a modal dialog named by its title', async ({ page }) => {
  await openApp(page);
  const consent = page.getByRole('dialog', { name: '个人隐私保护协议' });
  await expect(consent).toHaveAttribute('aria-modal', 'true');
  await expect(consent.getByRole('heading', { name: '个人隐私保护协议' })).toBeVisible();
});

test('the logout dialog is a modal dialog named by its title', async ({ page, request }) => {
  await account(page, request);
  await page.getByTestId('account.logout').click();
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  await expect(dialog.getByRole('button', { name: '取消' })).toBeVisible();
});

const back = backControl;

test('back controls above the login screen and the consent dialog are the button 返回', async ({
  page,
}) => {
  await openApp(page);
  await page.getByTestId('consent.agreement').click();
  await back(page).click();
  await page.getByTestId('consent.accept').click();
  await page.getByTestId('login.privacy').click();
  await back(page).click();
  await page.getByTestId('login.forget').click();
  await back(page).click();
  await expect(page.getByTestId('login.page')).toBeVisible();
});

test('back controls above home and the account are the button 返回', async ({ page, request }) => {
  await home(page, request);
  await page.getByTestId('main.records').click();
  await back(page).click();
  await page.getByTestId('main.account').click();
  await page.getByTestId('account.modify').click();
  await back(page).click();
  await expect(page.getByTestId('account.page')).toBeVisible();
});

test('the agreement box is named, ticks from anywhere on a 44 × 44 target, and keeps its size', async ({
  page,
}) => {
  await login(page);
  const box = page.getByRole('checkbox', { name: '同意用户协议和隐私政策', exact: true });
  await expect(box).not.toBeChecked();
  const target = (await page.getByTestId('login.agree').boundingBox())!;
  const drawn = (await page.getByTestId('login.agree.box').boundingBox())!;
  const text = (await page.getByText('我已阅读和同意', { exact: false }).boundingBox())!;
  expect(target.width).toBeGreaterThanOrEqual(44);
  expect(target.height).toBeGreaterThanOrEqual(44);
  // 16 design units on the 360-wide design screen, 6 more to the text, as before.
  expect([drawn.width, drawn.height]).toEqual([16, 16]);
  expect(text.x - (drawn.x + drawn.width)).toBeCloseTo(6, 0);
  // The target never lies over the text, whose links must take their own taps.
  expect(target.x + target.width).toBeLessThanOrEqual(text.x + 0.5);
  await shoot(page, 'login');

  for (const [x, y, checked] of [
    [1, 1, true],
    [1, target.height - 1, false],
    [target.width - 1, target.height / 2, true],
  ] as const) {
    await page.mouse.click(target.x + x, target.y + y);
    if (checked) await expect(box).toBeChecked();
    else await expect(box).not.toBeChecked();
  }
});

test('a toast holds no focusable element', async ({ page }) => {
  await login(page);
  await page.getByTestId('login.submit').click();
  const toast = page.getByRole('alert');
  await expect(toast).toBeVisible();
  await expect(toast.locator('[tabindex]:not([tabindex="-1"]), button, a[href]')).toHaveCount(0);
});

test('at twice the text size the code button shows all of "获取验证码"', async ({ page }) => {
  await login(page);
  await page.getByTestId('login.forget').click();
  await expect(page.getByTestId('forget.page')).toBeVisible();
  await scaleText(page, 2);
  const button = page.getByTestId('forget.sendCode');
  await expect(button).toHaveText('获取验证码');
  expect(await cutTexts(page)).not.toContain('获取验证码');
  await shoot(page, 'reset-2x');
});

test('at 1.5 times the text size the loading panel holds its whole text', async ({
  page,
  request,
}) => {
  await openCase('loading dialog')(page, request);
  await scaleText(page, 1.5);
  expect(await cutTexts(page)).toEqual([]);
});

/** The screens whose text grows with the font scale, opened as the axe run opens them. */
const SCALED = [
  'login',
  'register',
  'reset',
  'home with a code',
  'password change',
  'consent dialog',
].map((name) => ({ name, open: openCase(name) }));

for (const { name, open } of SCALED) {
  test(`at 1.5 times the text size nothing is cut: ${name}`, async ({ page, request }) => {
    await open(page, request);
    await scaleText(page, 1.5);
    await shoot(page, `${name.replaceAll(' ', '-')}-1.5x`);
    expect(await cutTexts(page)).toEqual([]);
  });
}
