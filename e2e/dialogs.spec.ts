import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { Paths } from '../contract/paths';
import { createAccount, expectToast, openApp, systemBack, type Account } from './support';
import { Texts } from '../src/texts';

const LOGIN = Paths.login;

/** Holds back this account's sign-in answers, leaving everyone else's alone. */
async function delayLogin(request: APIRequestContext, account: Account, delayMs: number) {
  const response = await request.post('/__dev/faults', {
    data: { path: LOGIN, kind: 'delay', delayMs, times: 1, phone: account.phone },
  });
  expect(response.ok()).toBeTruthy();
}

async function submit(page: Page, phone: string, password: string) {
  await page.getByTestId('login.phone').fill(phone);
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').click();
}

test.beforeEach(async ({ page }) => {
  await openApp(page, { keyAgreement: '1' });
  await expect(page.getByTestId('login.page')).toBeVisible();
});

test('the loading dialog stays on back and outside taps, and the answer removes only it', async ({
  page,
  request,
}) => {
  const account = await createAccount(request);
  await delayLogin(request, account, 3000);
  await page.getByTestId('login.agree').click();
  await submit(page, account.phone, account.password);

  const loading = page.getByTestId('loading.dialog');
  await expect(loading).toBeVisible();
  await expect(loading.getByText(Texts.loadingWait, { exact: true })).toBeVisible();
  await page.screenshot({ path: '/tmp/loading.png' });

  await systemBack(page);
  await page.mouse.click(20, 20);
  await page.mouse.click(340, 620);
  await expect(loading).toBeVisible();
  await expect(page).not.toHaveURL('about:blank');

  // The answer closes the dialog; the home screen replaces the login screen beneath it.
  await expect(page.getByTestId('main.page')).toBeVisible({ timeout: 15_000 });
  await expect(loading).toHaveCount(0);
  await expect(page.getByTestId('login.page')).toHaveCount(0);
});

test('a refused answer after a wait removes the dialog and leaves the login screen', async ({
  page,
  request,
}) => {
  const account = await createAccount(request);
  await delayLogin(request, account, 1500);
  await page.getByTestId('login.agree').click();
  await submit(page, account.phone, 'wrong-pass1');

  await expect(page.getByTestId('loading.dialog')).toBeVisible();
  await expectToast(page, '手机号或密码错误');
  await expect(page.getByTestId('loading.dialog')).toHaveCount(0);
  await expect(page.getByTestId('login.page')).toBeVisible();
  await expect(page.getByTestId('login.phone')).toHaveValue(account.phone);
  await expect(page.getByTestId('login.password')).toHaveValue('wrong-pass1');
});

test('two quick toasts leave only the second one visible', async ({ page }) => {
  await submit(page, '1380000000', '123456');
  await expectToast(page, Texts.phoneInvalid);
  await submit(page, '13800000001', '123');
  await expectToast(page, Texts.passwordLength);
  await expect(page.getByText(Texts.phoneInvalid, { exact: true })).toBeHidden();
});
