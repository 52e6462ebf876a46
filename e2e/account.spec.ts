import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { Paths } from '../contract/paths';
import {
  type Account,
  backControl,
  createAccount,
  openSignedIn,
  type Stored,
  storedValues,
  systemBack,
} from './support';
import { Texts } from '../src/texts';

const FLOAT = Paths.qrCodeFloat;

async function floatRequests(request: APIRequestContext, phone: string) {
  const response = await request.get(`/__dev/requests?path=${FLOAT}&phone=${phone}`);
  return (await response.json()) as {
    headers: Record<string, string>;
    fields: Record<string, string>;
  }[];
}

/** Signs in as the account and opens the account screen from home. */
async function openAccount(page: Page, request: APIRequestContext, account: Account) {
  await openSignedIn(page, request, account);
  await expect(page.getByTestId('main.page')).toBeVisible();
  await page.getByTestId('main.account').click();
  await expect(page.getByTestId('account.page')).toBeVisible();
}

/** Signed in, on the account screen with its answers shown. */
async function accountShown(page: Page, request: APIRequestContext) {
  const account = await createAccount(request, { balanceFen: 12345 });
  await openAccount(page, request, account);
  await expect(page.getByTestId('account.balance')).toHaveText(
    Texts.balanceLine(Texts.yuan('123.45')),
  );
  await expect(page.getByTestId('account.phone')).toHaveText(account.phone);
  return account;
}

const quitDialog = (page: Page) => page.getByTestId('quit.dialog');

async function openQuitDialog(page: Page) {
  await page.getByTestId('account.logout').click();
  await expect(quitDialog(page)).toBeVisible();
}

test('the account screen shows the placeholders, then phone, balance and version', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { balanceFen: 12345 });
  await request.post('/__dev/faults', {
    data: { path: FLOAT, kind: 'delay', delayMs: 1500, times: 1, phone: account.phone },
  });
  await openAccount(page, request, account);
  await expect(page.getByTestId('account.balance')).toHaveText(
    Texts.balanceLine(Texts.balanceUnknown),
  );
  await expect(page.getByTestId('account.phone')).toHaveText(account.phone);
  await expect(page.getByTestId('account.version')).toHaveText(Texts.versionLine('1.0.0'));

  await expect(page.getByTestId('account.balance')).toHaveText(
    Texts.balanceLine(Texts.yuan('123.45')),
  );
  await expect(page.getByText(Texts.logout, { exact: true })).toBeVisible();
  for (const label of [Texts.agreementTitle, Texts.privacyTitle, Texts.modifyTitle]) {
    await expect(page.getByText(label, { exact: true })).toBeVisible();
  }
  await page.screenshot({ path: '/tmp/account.png' });

  // One empty request with the common headers and the token.
  const sent = await floatRequests(request, account.phone);
  expect(sent).toHaveLength(1);
  expect(sent[0]!.fields).toEqual({});
  expect(sent[0]!.headers.citycode).toBe('2306');
  expect(sent[0]!.headers.authorization).toBeTruthy();
});

test('a failed balance request shows the network toast and keeps "未获取"', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { balanceFen: 500 });
  await request.post('/__dev/faults', {
    data: { path: FLOAT, kind: 'wrongTypes', times: 1, phone: account.phone },
  });
  await openAccount(page, request, account);
  await expect(page.getByText(Texts.networkFailure, { exact: true })).toBeVisible();
  await expect(page.getByTestId('account.balance')).toHaveText(
    Texts.balanceLine(Texts.balanceUnknown),
  );
  await expect(page.getByTestId('account.phone')).toHaveText(account.phone);
});

test('sizes follow the screen height, and the page does not scroll @sizes', async ({
  page,
  request,
}) => {
  await accountShown(page, request);
  const { height } = page.viewportSize()!;
  const unit = height / 640;
  // Scaled sizes fall on the pixel grid: within half a pixel of the exact scale.
  const onGrid = (value: number, design: number) =>
    expect(Math.abs(value - design * unit)).toBeLessThanOrEqual(0.5);
  const avatar = (await page.getByTestId('account.avatar').boundingBox())!;
  onGrid(avatar.width, 74);
  onGrid(avatar.height, 74);
  for (const id of ['account.balance', 'account.version']) {
    const line = (await page.getByTestId(id).boundingBox())!;
    onGrid(line.x, 20);
  }
  const version = (await page.getByTestId('account.version').boundingBox())!;
  expect(version.y + version.height).toBeLessThan(height);
  // The phone number sits to the right of the avatar, the logout box under it.
  const phone = (await page.getByTestId('account.phone').boundingBox())!;
  const logout = (await page.getByTestId('account.logout').boundingBox())!;
  expect(phone.x).toBeGreaterThan(avatar.x + avatar.width);
  expect(logout.y).toBeGreaterThan(phone.y + phone.height - 1);
});

test('the rows open the legal texts and the password change, and come back unchanged', async ({
  page,
  request,
}) => {
  const account = await accountShown(page, request);
  for (const [row, target] of [
    ['account.agreement', 'agreement.page'],
    ['account.privacy', 'privacy.page'],
    ['account.modify', 'modify.page'],
  ] as const) {
    await page.getByTestId(row).click();
    await expect(page.getByTestId(target)).toBeVisible();
    await backControl(page).click();
    await expect(page.getByTestId('account.page')).toBeVisible();
    await expect(page.getByTestId('account.balance')).toHaveText(
      Texts.balanceLine(Texts.yuan('123.45')),
    );
  }
  await expect(page.getByTestId('agreement.page')).toHaveCount(0);
  // The screen reads its values once, when it opens.
  expect(await floatRequests(request, account.phone)).toHaveLength(1);
});

test('"取消", a tap outside and back close the dialog and keep every key', async ({
  page,
  request,
}) => {
  await accountShown(page, request);
  const before: Stored = await storedValues(page);
  expect(Object.keys(before).sort()).toEqual(['keyAgreement', 'keyUserPhone', 'keyUserToken']);

  await openQuitDialog(page);
  await expect(quitDialog(page).getByText(Texts.notice, { exact: true })).toBeVisible();
  await expect(quitDialog(page).getByText(Texts.logoutQuestion, { exact: true })).toBeVisible();
  const cancel = (await page.getByTestId('quit.cancel').boundingBox())!;
  const confirm = (await page.getByTestId('quit.confirm').boundingBox())!;
  expect(cancel.x).toBeLessThan(confirm.x);
  await page.screenshot({ path: '/tmp/quit-dialog.png' });

  await page.getByTestId('quit.cancel').click();
  await expect(quitDialog(page)).toHaveCount(0);
  expect(await storedValues(page)).toEqual(before);

  await openQuitDialog(page);
  await page.mouse.click(10, 600);
  await expect(quitDialog(page)).toHaveCount(0);

  await openQuitDialog(page);
  await systemBack(page);
  await expect(quitDialog(page)).toHaveCount(0);
  await expect(page.getByTestId('account.page')).toBeVisible();
  expect(await storedValues(page)).toEqual(before);
});

test('"确定" leaves the login screen as the only entry; a restart skips the consent', async ({
  page,
  request,
}) => {
  await accountShown(page, request);
  await openQuitDialog(page);
  await page.getByTestId('quit.confirm').click();
  await expect(page.getByTestId('login.page')).toBeVisible();
  await expect(quitDialog(page)).toHaveCount(0);
  expect(await storedValues(page)).toEqual({ keyAgreement: '1' });

  await systemBack(page);
  await expect(page).toHaveURL('about:blank');

  await page.goto('/');
  await expect(page.getByTestId('login.page')).toBeVisible();
  // The consent dialog would come right after the stored marker was read.
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('consent.dialog')).toHaveCount(0);
  await expect(page.getByTestId('main.page')).toHaveCount(0);
});
