import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { appendFileSync } from 'node:fs';

import {
  axeScan,
  createAccount,
  delayNext,
  openApp,
  openSignedIn,
  type AxeFinding,
} from './support';

/**
 * axe-core on every screen and dialog: no violation of impact serious or critical. With
 * A11Y_REPORT=<file> every finding, of any impact, is appended there as a JSON line, and the
 * cases still waiting for their screens run too, so the whole table can be measured again.
 */
interface Case {
  name: string;
  open(page: Page, request: APIRequestContext): Promise<void>;
  /** Why it still fails; the case is skipped as fixme until the screen is done. */
  waitsFor?: string;
}

async function login(page: Page) {
  await openApp(page, { keyAgreement: '1' });
  await expect(page.getByTestId('login.page')).toBeVisible();
}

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
      await page.addInitScript(() => {
        const get = Storage.prototype.getItem;
        Storage.prototype.getItem = function (key: string) {
          if (key === 'keyUserPhone') throw new Error('store unavailable');
          return get.call(this, key);
        };
      });
      await page.goto('/');
      await expect(page.getByTestId('splash.picture')).toBeVisible();
    },
  },
  {
    name: 'login',
    open: login,
    waitsFor: 'the agreement check box needs its name (LoginPage)',
  },
  {
    name: 'login with a toast',
    async open(page) {
      await login(page);
      await page.getByTestId('login.submit').click();
      await expect(page.getByRole('alert')).toBeVisible();
    },
    waitsFor: 'the agreement check box needs its name (LoginPage)',
  },
  {
    name: 'consent dialog',
    async open(page) {
      await openApp(page);
      await expect(page.getByTestId('consent.dialog')).toBeVisible();
    },
  },
  {
    name: 'agreement',
    async open(page) {
      await login(page);
      await page.getByTestId('login.agreement').click();
      await expect(page.getByTestId('agreement.page')).toBeVisible();
    },
  },
  {
    name: 'privacy',
    async open(page) {
      await login(page);
      await page.getByTestId('login.privacy').click();
      await expect(page.getByTestId('privacy.page')).toBeVisible();
    },
  },
  {
    name: 'register',
    async open(page) {
      await login(page);
      await page.getByTestId('login.register').click();
      await expect(page.getByTestId('register.page')).toBeVisible();
    },
  },
  {
    name: 'reset',
    async open(page) {
      await login(page);
      await page.getByTestId('login.forget').click();
      await expect(page.getByTestId('forget.page')).toBeVisible();
    },
  },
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

const REPORT = process.env.A11Y_REPORT;
const BLOCKING = new Set(['serious', 'critical']);

for (const { name, open, waitsFor } of CASES) {
  test(`axe: ${name}`, async ({ page, request }) => {
    test.fixme(!REPORT && waitsFor !== undefined, waitsFor);
    await open(page, request);
    const findings = await axeScan(page);
    if (REPORT) appendFileSync(REPORT, `${JSON.stringify({ screen: name, findings })}\n`);
    const blocking = findings.filter((f: AxeFinding) => BLOCKING.has(f.impact));
    expect(blocking, 'serious or critical axe violations').toEqual([]);
  });
}
