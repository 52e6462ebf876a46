import { expect, test, type Page } from '@playwright/test';

import { createAccount, expectToast, openApp, storedValues, systemBack } from './support';

async function fillLogin(page: Page, phone: string, password: string, agree = true) {
  await page.getByTestId('login.phone').fill(phone);
  await page.getByTestId('login.password').fill(password);
  if (agree) await page.getByTestId('login.agree').click();
}

test.beforeEach(async ({ page }) => {
  await openApp(page, { keyAgreement: '1' });
  await expect(page.getByTestId('login.page')).toBeVisible();
});

test('a ten-digit phone number is refused before anything else', async ({ page }) => {
  await fillLogin(page, '1380000000', '123', false);
  await page.getByTestId('login.submit').click();
  await expectToast(page, '请输入正确格式的手机号');
  await expect(page.getByText('密码必须是6-14位')).toHaveCount(0);
  await expect(page.getByText('请勾选同意【用户协议和隐私政策】')).toHaveCount(0);
  expect(await storedValues(page)).toEqual({ keyAgreement: '1' });
});

test('a fresh account signs in to the home screen, which is the only entry', async ({
  page,
  request,
}) => {
  const account = await createAccount(request);
  await fillLogin(page, account.phone, account.password);
  await page.screenshot({ path: '/tmp/login-filled.png' });
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('main.page')).toBeVisible();
  await systemBack(page);
  await expect(page).toHaveURL('about:blank');
});
