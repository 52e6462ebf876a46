import { expect, test, type Locator, type Page } from '@playwright/test';

import { Paths } from '../contract/paths';
import {
  type Account,
  backControl,
  createAccount,
  delayNext,
  openApp,
  openSignedIn,
  rosterPhone,
  storedValues,
  tabTo,
} from './support';
import { Texts } from '../src/texts';

/** Keyboard only: no click, no tap, from the first screen to the last. */

const holdsFocus = (container: Locator) =>
  container.evaluate((el) => el.contains(document.activeElement));

/** Tab and Shift+Tab, a few rounds each: the focus never leaves the container. */
async function expectFocusKeptIn(page: Page, container: Locator, presses = 6) {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press(key);
      expect(await holdsFocus(container), `${key} #${i + 1} stays inside`).toBe(true);
    }
  }
}

async function loginByKeyboard(page: Page, account: Pick<Account, 'phone' | 'password'>) {
  await tabTo(page, page.getByTestId('login.phone'));
  await page.keyboard.type(account.phone);
  await tabTo(page, page.getByTestId('login.password'));
  await page.keyboard.type(account.password);
  await tabTo(page, page.getByTestId('login.agree').locator('input'));
  await page.keyboard.press('Space');
  await tabTo(page, page.getByTestId('login.submit'));
  await page.keyboard.press('Enter');
}

async function accountByKeyboard(page: Page) {
  await tabTo(page, page.getByTestId('main.account'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('account.page')).toBeVisible();
}

test('the consent dialog takes the focus, keeps it from the fields behind, and ignores Escape', async ({
  page,
}) => {
  await openApp(page);
  const dialog = page.getByRole('dialog', { name: Texts.consentTitle });
  await expect(dialog).toBeVisible();
  await expect.poll(() => holdsFocus(dialog)).toBe(true);
  await expectFocusKeptIn(page, dialog);

  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();

  await tabTo(page, page.getByTestId('consent.accept'));
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => storedValues(page)).toEqual({ keyAgreement: '1' });
  // The login screen is usable from the keyboard again.
  await tabTo(page, page.getByTestId('login.phone'));
});

test('signs in with the keyboard alone and reaches the code', async ({ page, request }) => {
  const account = await createAccount(request);
  await openApp(page, { keyAgreement: '1' });
  await expect(page.getByTestId('login.page')).toBeVisible();
  await loginByKeyboard(page, account);
  await expect(page.getByTestId('main.qr')).toBeVisible();
});

test('while the loading dialog waits, Tab does not reach the fields behind it', async ({
  page,
  request,
}) => {
  const account = await createAccount(request);
  await delayNext(request, Paths.login, account.phone, 3000);
  await openApp(page, { keyAgreement: '1' });
  await loginByKeyboard(page, account);
  const loading = page.getByTestId('loading.dialog');
  await expect(loading).toBeVisible();
  await expect(page.getByRole('dialog', { name: Texts.loadingWait })).toBeVisible();
  await expectFocusKeptIn(page, loading, 3);
  await expect(page.getByTestId('main.page')).toBeVisible({ timeout: 15_000 });
});

/** Opens both legal texts from the links inside `from`, each time back to where it was. */
async function legalTextsByKeyboard(page: Page, from: Locator) {
  for (const [link, target] of [
    [Texts.agreementLink, 'agreement.page'],
    [Texts.privacyLink, 'privacy.page'],
  ] as const) {
    const opener = from.getByRole('link', { name: link, exact: true });
    await tabTo(page, opener);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId(target)).toBeVisible();
    await tabTo(page, backControl(page));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId(target)).toHaveCount(0);
    await expect(opener).toBeVisible();
  }
}

test('a first start with the keyboard alone: legal texts, consent, registration, sign-in', async ({
  page,
  request,
}) => {
  const phone = await rosterPhone(request);
  await openApp(page);
  const dialog = page.getByRole('dialog', { name: Texts.consentTitle });
  await expect(dialog).toBeVisible();
  await legalTextsByKeyboard(page, dialog);
  await tabTo(page, page.getByTestId('consent.accept'));
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);

  const login = page.getByTestId('login.page');
  await legalTextsByKeyboard(page, login);

  await tabTo(page, page.getByRole('link', { name: Texts.registerTitle, exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('register.page')).toBeVisible();
  await tabTo(page, page.getByTestId('register.phone'));
  await page.keyboard.type(phone);
  await tabTo(page, page.getByTestId('register.password'));
  await page.keyboard.type('kb123456');
  await tabTo(page, page.getByTestId('register.repeat'));
  await page.keyboard.type('kb123456');
  await tabTo(page, page.getByTestId('register.submit'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('register.page')).toHaveCount(0);

  await loginByKeyboard(page, { phone, password: 'kb123456' });
  await expect(page.getByTestId('main.qr')).toBeVisible();
});

test('忘记密码 is a link that the keyboard follows', async ({ page }) => {
  await openApp(page, { keyAgreement: '1' });
  await tabTo(page, page.getByRole('link', { name: Texts.forgetTitle, exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('forget.page')).toBeVisible();
});

test('an unpaid trip is paid from the keyboard; a paid one is no tab stop', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { billCount: 2, unpaidCount: 1 });
  await openSignedIn(page, request, account);
  await tabTo(page, page.getByTestId('main.records'));
  await page.keyboard.press('Enter');
  const [unpaid, paid] = account.billNos.map((no) => page.getByTestId(`record.row.${no}`));
  await expect(unpaid!).toHaveAttribute('role', 'button');
  await expect(paid!).toHaveAttribute('tabindex', '-1');
  await tabTo(page, unpaid!);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('pay.web')).toBeVisible();
});

test('a legal text scrolls from the keyboard, and its back control returns to the account', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, await createAccount(request));
  await accountByKeyboard(page);
  await tabTo(page, page.getByTestId('account.agreement'));
  await page.keyboard.press('Enter');

  const text = page.getByRole('region', { name: Texts.agreementTitle });
  await tabTo(page, text);
  await expect(text.getByText('为便于您使用本软件及服务', { exact: false })).toBeInViewport();
  await page.keyboard.press('End');
  await expect(text.getByText('七、其他', { exact: false })).toBeInViewport();
  await page.keyboard.press('Home');
  await expect(text.getByText('为便于您使用本软件及服务', { exact: false })).toBeInViewport();

  await tabTo(page, backControl(page), { back: true });
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('agreement.page')).toHaveCount(0);
  await expect(page.getByTestId('account.page')).toBeVisible();
});

test('the logout dialog takes the focus, keeps it, and gives it back after 取消', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, await createAccount(request));
  await accountByKeyboard(page);
  const logout = page.getByTestId('account.logout');
  await tabTo(page, logout);
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('dialog', { name: Texts.notice });
  await expect(dialog).toBeVisible();
  await expect.poll(() => holdsFocus(dialog)).toBe(true);
  await expectFocusKeptIn(page, dialog);

  await tabTo(page, page.getByTestId('quit.cancel'));
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(logout).toBeFocused();
});

test('Escape closes the logout dialog like the back key and keeps the login', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, await createAccount(request));
  await accountByKeyboard(page);
  const before = await storedValues(page);
  const logout = page.getByTestId('account.logout');
  await tabTo(page, logout);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: Texts.notice })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: Texts.notice })).toHaveCount(0);
  await expect(logout).toBeFocused();
  expect(await storedValues(page)).toEqual(before);
});
