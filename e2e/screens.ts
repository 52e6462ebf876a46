import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { Paths } from '../contract/paths';
import { SCREEN_NAMES, SCREENS, type ScreenName } from '../src/screens';
import { breakStore, createAccount, delayNext, openApp, openSignedIn, scaleText } from './support';
import { Texts } from '../src/texts';
import { crawl, STARTS } from './ways';

/**
 * Every screen and dialog of the table of screens, each opened as a user reaches it. A screen
 * has the openers below where it needs one (a dialog always does; a page to be seen in a state
 * of its own); any other page is reached by the user's taps, as the crawl finds the way.
 */
export interface Case {
  name: string;
  screen: ScreenName;
  open(page: Page, request: APIRequestContext): Promise<void>;
}

type Opener = Omit<Case, 'screen'>;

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

const OPENERS: Partial<Record<ScreenName, Opener[]>> = {
  SplashPage: [
    {
      name: 'splash',
      async open(page) {
        // A store that cannot be read keeps the start picture up.
        await breakStore(page);
        await page.goto('/');
        await expect(page.getByTestId('splash.picture')).toBeVisible();
      },
    },
  ],
  LoginPage: [
    { name: 'login', open: login },
    {
      name: 'login with a toast',
      async open(page) {
        await login(page);
        await page.getByTestId('login.submit').click();
        await expect(page.getByRole('alert')).toBeVisible();
      },
    },
  ],
  ConsentDialog: [
    {
      name: 'consent dialog',
      async open(page) {
        await openApp(page);
        await expect(page.getByTestId('consent.dialog')).toBeVisible();
      },
    },
  ],
  AgreementPage: [{ name: 'agreement', open: fromLogin('login.agreement', 'agreement.page') }],
  PrivacyPage: [{ name: 'privacy', open: fromLogin('login.privacy', 'privacy.page') }],
  RegisterPage: [{ name: 'register', open: fromLogin('login.register', 'register.page') }],
  ForgetPasswordPage: [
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
  ],
  MainPage: [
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
  ],
  RecordPage: [
    {
      name: 'records',
      async open(page, request) {
        const { billNos } = await home(page, request, 1);
        await page.getByTestId('main.records').click();
        await expect(page.getByTestId(`record.row.${billNos[0]}`)).toBeVisible();
      },
    },
  ],
  PayPage: [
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
  ],
  AccountPage: [{ name: 'account', open: account }],
  QuitDialog: [
    {
      name: 'logout dialog',
      async open(page, request) {
        await account(page, request);
        await page.getByTestId('account.logout').click();
        await expect(page.getByTestId('quit.dialog')).toBeVisible();
      },
    },
  ],
  ModifyPasswordPage: [
    {
      name: 'password change',
      async open(page, request) {
        await account(page, request);
        await page.getByTestId('account.modify').click();
        await expect(page.getByTestId('modify.page')).toBeVisible();
      },
    },
  ],
  LoadingDialog: [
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
  ],
};

/** A page without an opener of its own: the way the crawl finds to it, from either start. */
const byTaps = (screen: ScreenName): Opener => ({
  name: SCREENS[screen].title,
  async open(page, request) {
    for (const start of STARTS) {
      if ((await crawl(page, request, start, { target: screen })).ways.has(screen)) return;
    }
    throw new Error(`no page leads to ${screen}`);
  },
});

/** The table's screens, each with its cases, in the table's order. */
export const CASES: Case[] = SCREEN_NAMES.flatMap((screen) =>
  (OPENERS[screen] ?? (SCREENS[screen].kind === 'page' ? [byTaps(screen)] : [])).map((opener) => ({
    ...opener,
    screen,
  })),
);

/** The screens of the table that no case opens: a dialog comes only with an opener of its own. */
export const UNOPENED: ScreenName[] = SCREEN_NAMES.filter(
  (screen) => !CASES.some((c) => c.screen === screen),
);

/** How the axe run opens the screen of this name. */
export const openCase = (name: string) => CASES.find((c) => c.name === name)!.open;

/**
 * Opens a case in a window of the size, once the page transition's fade is over, with the text
 * scaled by the factor (1 leaves it as it is).
 */
export async function openAt(
  page: Page,
  request: APIRequestContext,
  open: Case['open'],
  size: { width: number; height: number },
  textScale = 1,
): Promise<void> {
  await page.setViewportSize(size);
  await open(page, request);
  await page.waitForTimeout(400);
  if (textScale === 1) return;
  await scaleText(page, textScale);
  await page.waitForTimeout(100);
}
