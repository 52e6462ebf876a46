import { expect, test } from '@playwright/test';

import { createAccount, openApp, openSignedIn, systemBack } from './support';

test('with nothing stored the start screen gives way to the login screen', async ({ page }) => {
  await openApp(page);
  await expect(page.getByTestId('login.page')).toBeVisible();
  await expect(page).toHaveTitle('客运服务');
});

test('a stored login opens the home screen as the only entry', async ({ page, request }) => {
  const account = await createAccount(request);
  await openSignedIn(page, request, account);
  await expect(page.getByTestId('main.page')).toBeVisible();
  await systemBack(page);
  await expect(page).toHaveURL('about:blank');
});

test('a click into a field keeps its focus; a tap outside the controls takes it away', async ({
  page,
}) => {
  await openApp(page, { keyAgreement: '1' });
  const phone = page.getByTestId('login.phone');
  await phone.click();
  await page.keyboard.type('138');
  await expect(phone).toBeFocused();
  await expect(phone).toHaveValue('138');
  await page.getByTestId('login.heading').click();
  await expect(phone).not.toBeFocused();
});
