import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { Paths } from '../contract/paths';
import {
  type Account,
  backControl,
  createAccount,
  expectToast,
  openApp,
  openSignedIn,
  storedValues,
  systemBack,
  signIn,
} from './support';
import { Texts } from '../src/texts';

const MODIFY = Paths.modifyPassword;
const INPUTS = ['modify.old', 'modify.new', 'modify.repeat'] as const;

async function modifyRequests(request: APIRequestContext, phone: string) {
  const response = await request.get(`/__dev/requests?path=${MODIFY}&phone=${phone}`);
  return (await response.json()) as { fields: Record<string, string> }[];
}

/** The code of a sign-in over the API. */
async function loginCode(request: APIRequestContext, phone: string, password: string) {
  const response = await request.post(Paths.login, { multipart: { phone, password } });
  return ((await response.json()) as { code: number }).code;
}

async function fillModify(page: Page, old: string, fresh: string, repeat = fresh) {
  await page.getByTestId('modify.old').fill(old);
  await page.getByTestId('modify.new').fill(fresh);
  await page.getByTestId('modify.repeat').fill(repeat);
}

async function expectInputs(page: Page, values: readonly string[]) {
  for (const [i, id] of INPUTS.entries()) {
    await expect(page.getByTestId(id)).toHaveValue(values[i]!);
  }
}

const titleBarBack = backControl;

/** Signed in, on the password change screen opened from the account screen. */
async function openFromAccount(page: Page, request: APIRequestContext): Promise<Account> {
  const account = await createAccount(request);
  await openSignedIn(page, request, account);
  await page.getByTestId('main.account').click();
  await expect(page.getByTestId('account.page')).toBeVisible();
  await page.getByTestId('account.modify').click();
  await expect(page.getByTestId('modify.page')).toBeVisible();
  return account;
}

test('a change from the account screen returns to it, and the new password signs in', async ({
  page,
  request,
}) => {
  const account = await openFromAccount(page, request);
  await expect(titleBarBack(page)).toBeVisible();
  for (const [id, hint] of [
    ['modify.old', Texts.oldPasswordHint],
    ['modify.new', Texts.newPasswordHint],
    ['modify.repeat', Texts.newPasswordAgainHint],
  ] as const) {
    await expect(page.getByTestId(id)).toHaveAttribute('placeholder', hint);
    await expect(page.getByTestId(id)).toHaveAttribute('type', 'password');
  }
  await page.screenshot({ path: '/tmp/modify.png' });

  await request.post('/__dev/faults', {
    data: { path: MODIFY, kind: 'delay', delayMs: 800, times: 1, phone: account.phone },
  });
  await fillModify(page, account.password, 'fresh12345');
  await page.getByTestId('modify.submit').click();
  await expect(page.getByTestId('loading.dialog')).toBeVisible();

  await expectToast(page, Texts.passwordChanged);
  await expect(page.getByTestId('account.page')).toBeVisible();
  await expect(page.getByTestId('modify.page')).toHaveCount(0);
  await expect(page.getByTestId('loading.dialog')).toHaveCount(0);

  const [sent] = await modifyRequests(request, account.phone);
  expect(Object.keys(sent!.fields)).toEqual(['oldPassword', 'newPassword']);
  expect(await loginCode(request, account.phone, 'fresh12345')).toBe(200);
  expect(await loginCode(request, account.phone, account.password)).not.toBe(200);

  // Back on the account screen, the stack below is still there.
  await titleBarBack(page).click();
  await expect(page.getByTestId('main.page')).toBeVisible();
});

test('an initial password is changed on the way from login to home', async ({ page, request }) => {
  const account = await createAccount(request, { initialPassword: true });
  await openApp(page, { keyAgreement: '1' });
  await page.getByTestId('login.phone').fill(account.phone);
  await page.getByTestId('login.password').fill(account.password);
  await page.getByTestId('login.agree').click();
  await page.getByTestId('login.submit').click();
  await expectToast(page, Texts.loginInitialPassword);
  await expect(page.getByTestId('modify.page')).toBeVisible();
  await expect(page.getByTestId('login.page')).toHaveCount(0);
  // Nothing lies below: no back control.
  await expect(titleBarBack(page)).toHaveCount(0);
  await expect(page.getByText(Texts.modifyTitle, { exact: true }).first()).toBeVisible();

  await fillModify(page, account.password, 'mine123456');
  await page.getByTestId('modify.submit').click();
  await expectToast(page, Texts.passwordChanged);
  await expect(page.getByTestId('main.page')).toBeVisible();
  await expect(page.getByTestId('modify.page')).toHaveCount(0);
  expect(await loginCode(request, account.phone, 'mine123456')).toBe(200);

  await systemBack(page);
  await expect(page).toHaveURL('about:blank');
});

/** Signs in on the login screen with the account's password and consent ticked. */
test('a restart during the change of an initial password opens the login, which leads back to it', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { initialPassword: true });
  await openApp(page, { keyAgreement: '1' });
  await signIn(page, account);
  await expect(page.getByTestId('modify.page')).toBeVisible();

  await page.reload();
  // Signed out: nobody is held on a change screen without a way back.
  await expect(page.getByTestId('login.page')).toBeVisible();
  await expect(page.getByTestId('modify.page')).toHaveCount(0);
  await expect(page.getByTestId('main.page')).toHaveCount(0);
  const stored = await storedValues(page);
  expect(stored).toEqual({ keyAgreement: '1', keyUserPhone: account.phone });
  expect(await page.evaluate(() => localStorage.getItem('keyInitialPassword'))).toBeNull();

  await signIn(page, account);
  await expectToast(page, Texts.loginInitialPassword);
  await expect(page.getByTestId('modify.page')).toBeVisible();
  await fillModify(page, account.password, 'mine123456');
  await page.getByTestId('modify.submit').click();
  await expect(page.getByTestId('main.page')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('main.qr')).toBeVisible();
});

test('a home screen refused for an initial password stays, with the refresh toast', async ({
  page,
  request,
}) => {
  // Signed in without the mark: the service's 10001 is a failed code fetch like any other.
  const account = await createAccount(request, { initialPassword: true });
  await openSignedIn(page, request, account);
  await expectToast(page, Texts.rideRefreshFailed);
  await expect(page.getByTestId('main.notice')).toHaveText(Texts.rideWaiting);
  await expect(page.getByTestId('modify.page')).toHaveCount(0);
  await expect(page.getByText(Texts.loginInitialPassword, { exact: true })).toHaveCount(0);

  // The other screens answer it their own way, and the user can still log out.
  await page.getByTestId('main.records').click();
  await expectToast(page, Texts.networkFailure);
  await expect(page.getByTestId('record.page')).toBeVisible();
  await systemBack(page);
  await page.getByTestId('main.account').click();
  await expectToast(page, Texts.networkFailure);
  await expect(page.getByTestId('account.page')).toBeVisible();
  await expect(page.getByTestId('modify.page')).toHaveCount(0);
});

test('a wrong current password shows the service message and keeps the inputs', async ({
  page,
  request,
}) => {
  const account = await openFromAccount(page, request);
  await fillModify(page, 'wrong12345', 'fresh12345');
  await page.getByTestId('modify.submit').click();
  await expectToast(page, '原密码错误');
  await expect(page.getByTestId('loading.dialog')).toHaveCount(0);
  await expect(page.getByTestId('modify.page')).toBeVisible();
  await expectInputs(page, ['wrong12345', 'fresh12345', 'fresh12345']);
  expect(await loginCode(request, account.phone, account.password)).toBe(200);
});

test('bad input is refused in order and nothing is sent', async ({ page, request }) => {
  const account = await openFromAccount(page, request);
  for (const [old, fresh, repeat, toast] of [
    ['12345', 'a', 'b', Texts.passwordLength],
    ['12345', 'fresh12345', 'fresh12345', Texts.passwordLength],
    [account.password, 'fresh1', 'fresh2', Texts.ruleMismatch],
    [account.password, 'abc', 'abc', Texts.ruleLength],
  ] as const) {
    await fillModify(page, old, fresh, repeat);
    await page.getByTestId('modify.submit').click();
    await expectToast(page, toast);
    await expectInputs(page, [old, fresh, repeat]);
  }
  expect(await modifyRequests(request, account.phone)).toEqual([]);

  // A 15th character is not taken.
  for (const id of INPUTS) {
    await page.getByTestId(id).fill('');
    await page.getByTestId(id).pressSequentially('123456789012345');
    await expect(page.getByTestId(id)).toHaveValue('12345678901234');
  }
});

test('a failed request closes the loading dialog and shows the network toast', async ({
  page,
  request,
}) => {
  const account = await openFromAccount(page, request);
  await request.post('/__dev/faults', {
    data: { path: MODIFY, kind: 'http500', times: 1, phone: account.phone },
  });
  await fillModify(page, account.password, 'fresh12345');
  await page.getByTestId('modify.submit').click();
  await expectToast(page, Texts.networkFailure);
  await expect(page.getByTestId('loading.dialog')).toHaveCount(0);
  await expect(page.getByTestId('modify.page')).toBeVisible();
  await expectInputs(page, [account.password, 'fresh12345', 'fresh12345']);
  expect(await loginCode(request, account.phone, account.password)).toBe(200);
});
