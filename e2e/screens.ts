import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { Paths } from '../contract/paths';
import { breakStore, createAccount, delayNext, openApp, openSignedIn } from './support';
import { Texts } from '../src/texts';

/** Every screen and dialog of the app, each opened as a user reaches it, by name. */
export interface Case {
  name: string;
  open(page: Page, request: APIRequestContext): Promise<void>;
}

export async function login(page: Page) {
  await openApp(page, { keyAgreement: '1' });
  await expect(page.getByTestId('login.page')).toBeVisible();
}

/** The screen a login screen's link opens. */
export const fromLogin = (link: string, screen: string) => async (page: Page) => {
  await login(page);
  await page.getByTestId(link).click();
  await expect(page.getByTestId(screen)).toBeVisible();
};

export async function home(page: Page, request: APIRequestContext, unpaid = 0) {
  const account = await createAccount(request, { billCount: 3, unpaidCount: unpaid });
  await openSignedIn(page, request, account);
  await expect(page.getByTestId('main.page')).toBeVisible();
  return account;
}

export async function account(page: Page, request: APIRequestContext) {
  await home(page, request);
  await page.getByTestId('main.account').click();
  await expect(page.getByTestId('account.balance')).not.toHaveText(
    Texts.balanceLine(Texts.balanceUnknown),
  );
}

export const CASES: Case[] = [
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
      // Counting still, with the toast of the sent code gone from over the screen.
      await expect(page.getByRole('alert')).toHaveCount(0);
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
      await expect(page.getByText(Texts.rideUnpaid)).toBeVisible();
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
      await delayNext(request, Paths.login, fresh.phone, 5000);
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
export const openCase = (name: string) => CASES.find((c) => c.name === name)!.open;
