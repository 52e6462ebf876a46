import { expect, test } from '@playwright/test';

import { breakStore, createAccount, openApp, openSignedIn, systemBack } from './support';
import { Texts } from '../src/texts';

test('with nothing stored the start screen gives way to the login screen', async ({ page }) => {
  const pictures: string[] = [];
  page.on('request', (r) => r.url().includes('bg_flu_1') && pictures.push(r.url()));
  await openApp(page);
  await expect(page.getByTestId('login.page')).toBeVisible();
  await expect(page).toHaveTitle(`${Texts.loginTitle} - ${Texts.appTitle}`);
  // Replaced before its first frame was drawn, the start screen never fetched its picture.
  expect(pictures).toEqual([]);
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

test('the start picture fills the whole screen, and stays when the store cannot be read', async ({
  page,
}) => {
  await breakStore(page);
  await page.goto('/');
  const picture = page.getByTestId('splash.picture');
  await expect(picture).toBeVisible();
  expect(await picture.boundingBox()).toEqual({ x: 0, y: 0, width: 360, height: 640 });
  await page.waitForTimeout(500);
  await expect(picture).toBeVisible();
  await expect(page.getByTestId('login.page')).toHaveCount(0);
});
