import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { Paths } from '../contract/paths';
import { createAccount, expectToast, openApp, storedValues, systemBack } from './support';
import { Texts } from '../src/texts';

async function fillLogin(page: Page, phone: string, password: string, agree = true) {
  await page.getByTestId('login.phone').fill(phone);
  await page.getByTestId('login.password').fill(password);
  if (agree) await page.getByTestId('login.agree').click();
}

interface RecordedLogin {
  headers: Record<string, string>;
  fields: Record<string, string>;
}

async function loginRequests(request: APIRequestContext, phone: string): Promise<RecordedLogin[]> {
  const response = await request.get(
    `/__dev/requests?path=${encodeURIComponent(Paths.login)}&phone=${phone}`,
  );
  return (await response.json()) as RecordedLogin[];
}

test.beforeEach(async ({ page }) => {
  await openApp(page, { keyAgreement: '1' });
  await expect(page.getByTestId('login.page')).toBeVisible();
});

test('the login screen: empty fields, masked password, unticked box', async ({ page }) => {
  await expect(page.getByTestId('login.heading')).toHaveText(Texts.appTitle);
  await expect(page.getByTestId('login.phone')).toHaveValue('');
  await expect(page.getByTestId('login.phone')).toHaveAttribute('maxlength', '11');
  await expect(page.getByTestId('login.phone')).toHaveAttribute('placeholder', Texts.phoneHint);
  await expect(page.getByTestId('login.password')).toHaveAttribute('type', 'password');
  await expect(page.getByTestId('login.password')).toHaveAttribute('maxlength', '14');
  await expect(page.getByTestId('login.password')).toHaveAttribute(
    'placeholder',
    Texts.passwordHint,
  );
  await expect(page.getByTestId('login.agree').locator('input')).not.toBeChecked();
  await page.screenshot({ path: '/tmp/login.png' });
});

test('the input rules apply in order, one toast each, nothing sent or stored', async ({ page }) => {
  const toasts = [Texts.phoneInvalid, Texts.passwordLength, Texts.loginConsentMissing];
  const cases: [string, string, boolean, string][] = [
    ['1380000000', '123', false, toasts[0]],
    ['13800000001', '12345', false, toasts[1]],
    ['13800000001', '123456', false, toasts[2]],
  ];
  for (const [phone, password, agree, toast] of cases) {
    await fillLogin(page, phone, password, agree);
    await page.getByTestId('login.submit').click();
    await expectToast(page, toast);
    for (const other of toasts.filter((text) => text !== toast)) {
      await expect(page.getByText(other, { exact: true })).toBeHidden();
    }
    await expect(page.getByTestId('login.phone')).toHaveValue(phone);
    await expect(page.getByTestId('loading.dialog')).toHaveCount(0);
  }
  expect(await storedValues(page)).toEqual({ keyAgreement: '1' });
});

test('a fresh account signs in to the home screen, which is the only entry', async ({
  page,
  request,
}) => {
  const account = await createAccount(request);
  await fillLogin(page, account.phone, account.password);
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('main.page')).toBeVisible();
  const stored = await storedValues(page);
  expect(stored.keyUserPhone).toBe(account.phone);
  expect(stored.keyUserToken).toBeTruthy();
  // A browser has no device identifier: the form carries phone and password only.
  const [sent] = await loginRequests(request, account.phone);
  expect(Object.keys(sent.fields).sort()).toEqual(['password', 'phone']);
  expect(sent.headers.citycode).toBe('2306');
  await systemBack(page);
  await expect(page).toHaveURL('about:blank');
});

test('an initial password leads to the password change screen in place of the login', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { initialPassword: true });
  await fillLogin(page, account.phone, account.password);
  await page.getByTestId('login.submit').click();
  await expectToast(page, Texts.loginInitialPassword);
  await expect(page.getByTestId('modify.page')).toBeVisible();
  await expect(page.getByTestId('login.page')).toHaveCount(0);
  await systemBack(page);
  await expect(page).toHaveURL('about:blank');
});

test('a refused sign-in shows the service message, keeps the fields, stores the phone', async ({
  page,
  request,
}) => {
  const account = await createAccount(request);
  await fillLogin(page, account.phone, 'wrong-password');
  await page.getByTestId('login.submit').click();
  await expectToast(page, '手机号或密码错误');
  await expect(page.getByTestId('loading.dialog')).toHaveCount(0);
  await expect(page.getByTestId('login.phone')).toHaveValue(account.phone);
  await expect(page.getByTestId('login.password')).toHaveValue('wrong-password');
  await expect(page.getByTestId('login.agree').locator('input')).toBeChecked();
  expect(await storedValues(page)).toEqual({ keyAgreement: '1', keyUserPhone: account.phone });
});

test('the links open their screens, and coming back keeps the fields', async ({ page }) => {
  const links: [string, string][] = [
    [Texts.registerTitle, 'register.page'],
    [Texts.forgetTitle, 'forget.page'],
    [Texts.agreementLink, 'agreement.page'],
    [Texts.privacyLink, 'privacy.page'],
  ];
  await fillLogin(page, '13800000001', 'secret1');
  for (const [text, target] of links) {
    await page.getByTestId('login.page').getByText(text, { exact: true }).click();
    await expect(page.getByTestId(target)).toBeVisible();
    await systemBack(page);
    await expect(page.getByTestId(target)).toHaveCount(0);
    await expect(page.getByTestId('login.phone')).toHaveValue('13800000001');
    await expect(page.getByTestId('login.password')).toHaveValue('secret1');
  }
});

test('a legal text opens at its beginning and scrolls to the end of its last section', async ({
  page,
}) => {
  const texts: [string, string, string, string][] = [
    [Texts.agreementLink, 'agreement.page', '为便于您使用本软件及服务', '/tmp/agreement-end.png'],
    [Texts.privacyLink, 'privacy.page', '您的信任对我们非常重要', '/tmp/privacy-end.png'],
  ];
  for (const [link, target, opening, shot] of texts) {
    await page.getByTestId('login.page').getByText(link, { exact: true }).click();
    const scroller = page.getByTestId(target);
    await expect(scroller.getByText(opening)).toBeInViewport();
    const atEnd = await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      return (
        el.scrollHeight > el.clientHeight && el.scrollTop + el.clientHeight >= el.scrollHeight - 1
      );
    });
    expect(atEnd).toBe(true);
    await page.screenshot({ path: shot });
    await systemBack(page);
    await expect(page.getByTestId('login.page')).toBeVisible();
  }
});

for (const kind of ['redirect302', 'redirect307'] as const) {
  test(`a sign-in answered through a redirect (${kind}) is a failure: network toast, no sign-in`, async ({
    page,
    request,
  }) => {
    const account = await createAccount(request);
    const fault = await request.post('/__dev/faults', {
      data: { path: Paths.login, kind, times: 1, phone: account.phone },
    });
    expect(fault.ok()).toBeTruthy();
    await fillLogin(page, account.phone, account.password);
    await page.getByTestId('login.submit').click();
    await expectToast(page, Texts.networkFailure);
    await expect(page.getByTestId('login.page')).toBeVisible();
    await expect(page.getByTestId('main.page')).toHaveCount(0);
    expect(await storedValues(page)).toEqual({ keyAgreement: '1', keyUserPhone: account.phone });

    // The next sign-in, without the fault, goes through.
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('main.page')).toBeVisible();
  });
}
