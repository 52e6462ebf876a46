import { expect, test, type Page } from '@playwright/test';

import { backControl, openApp, storedValues, systemBack } from './support';
import { Texts } from '../src/texts';

const dialog = (page: Page) => page.getByTestId('consent.dialog');

/** The back control of the title bar. */
async function titleBarBack(page: Page) {
  await backControl(page).click();
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await expect(dialog(page)).toBeVisible();
});

test('the first start asks for consent; back and taps outside leave the dialog open', async ({
  page,
}) => {
  await expect(dialog(page).getByText(Texts.consentTitle, { exact: true })).toBeVisible();
  await expect(page.getByTestId('consent.text')).toHaveText(
    '感谢您选择使用本软件！我们非常重视您的个人信息和隐私保护，为了更好的保护您的个人利益，在您使用我们的产品前，请仔细阅读【隐私政策】和【用户协议】内的所有条款。您点击【同意并继续】的行为即表示您已阅读完毕并同意以上协议的全部内容。',
  );
  await page.screenshot({ path: '/tmp/consent.png' });

  await systemBack(page);
  await expect(dialog(page)).toBeVisible();
  await expect(page).not.toHaveURL('about:blank');

  // The dimmed area above and below the panel.
  await page.mouse.click(180, 20);
  await page.mouse.click(20, 620);
  await expect(dialog(page)).toBeVisible();
  expect(await storedValues(page)).toEqual({});
});

test('a legal text opens above the dialog, which is still open after going back', async ({
  page,
}) => {
  const texts: [string, string, string][] = [
    ['consent.privacy', 'privacy.page', '您的信任对我们非常重要'],
    ['consent.agreement', 'agreement.page', '为便于您使用本软件及服务'],
  ];
  for (const [link, target, opening] of texts) {
    await page.getByTestId(link).click();
    await expect(page.getByTestId(target)).toBeVisible();
    await expect(page.getByTestId(target).getByText(opening)).toBeInViewport();
    if (target === 'privacy.page') await page.screenshot({ path: '/tmp/privacy.png' });
    await titleBarBack(page);
    await expect(page.getByTestId(target)).toHaveCount(0);
    await expect(dialog(page)).toBeVisible();
  }
  expect(await storedValues(page)).toEqual({});
});

test('accepting stores the consent, leaves the box unticked and is not asked again', async ({
  page,
}) => {
  await page.getByTestId('consent.accept').click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByTestId('login.agree').locator('input')).not.toBeChecked();
  await expect.poll(() => storedValues(page)).toEqual({ keyAgreement: '1' });

  await page.reload();
  await expect(page.getByTestId('login.page')).toBeVisible();
  // Give the start-up read its time before concluding the dialog stays away.
  await page.waitForTimeout(500);
  await expect(dialog(page)).toHaveCount(0);
});

test('"退出程序" ends the app storing nothing, and the next start asks again', async ({ page }) => {
  await page.getByTestId('consent.exit').click();
  await expect(page).toHaveURL('about:blank');
  await page.goto('/');
  await expect(dialog(page)).toBeVisible();
  expect(await storedValues(page)).toEqual({});
});
