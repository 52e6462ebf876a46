import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { Paths } from '../contract/paths';
import { expectToast, openApp, storedValues } from './support';
import { Texts } from '../src/texts';

/** A phone of this test's own, on the roster and without an account. */
async function rosterPhone(request: APIRequestContext): Promise<string> {
  const phone = `17${String(Date.now() % 1e5).padStart(5, '0')}${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`;
  const response = await request.post('/__dev/roster', { data: { phone } });
  expect(response.ok()).toBeTruthy();
  return phone;
}

async function openRegister(page: Page) {
  await page.getByTestId('login.register').click();
  await expect(page.getByTestId('register.page')).toBeVisible();
}

async function register(page: Page, phone: string, password: string) {
  await page.getByTestId('register.phone').fill(phone);
  await page.getByTestId('register.password').fill(password);
  await page.getByTestId('register.repeat').fill(password);
  await page.getByTestId('register.submit').click();
}

test.beforeEach(async ({ page }) => {
  await openApp(page, { keyAgreement: '1' });
  await expect(page.getByTestId('login.page')).toBeVisible();
});

test('a roster phone registers once and returns to the login screen as it was', async ({
  page,
  request,
}) => {
  const phone = await rosterPhone(request);
  await page.getByTestId('login.phone').fill('13800000001');
  await page.getByTestId('login.password').fill('typed123');

  await openRegister(page);
  await page.screenshot({ path: '/tmp/register-idle.png' });
  await register(page, phone, 'newpass123');
  await expectToast(page, Texts.registerDone);
  await expect(page.getByTestId('register.page')).toHaveCount(0);
  await expect(page.getByTestId('login.page')).toBeVisible();
  await expect(page.getByTestId('loading.dialog')).toHaveCount(0);
  await expect(page.getByTestId('login.phone')).toHaveValue('13800000001');
  await expect(page.getByTestId('login.password')).toHaveValue('typed123');
  // The new number is neither stored nor copied anywhere.
  expect(await storedValues(page)).toEqual({ keyAgreement: '1' });

  const [sent] = await (
    await request.get(`/__dev/requests?path=${Paths.register}&phone=${phone}`)
  ).json();
  expect(Object.keys(sent.fields)).toEqual(['phone', 'password']);
  expect(sent.fields.phone).toBe(phone);
  expect(sent.headers.citycode).toBe('2306');

  // A new visit starts empty; the same phone is now refused by the service.
  await openRegister(page);
  await expect(page.getByTestId('register.phone')).toHaveValue('');
  await register(page, phone, 'newpass123');
  await expectToast(page, '注册失败:该手机号已注册');
  await expect(page.getByTestId('register.page')).toBeVisible();
  await expect(page.getByTestId('loading.dialog')).toHaveCount(0);
  await expect(page.getByTestId('register.phone')).toHaveValue(phone);

  // And the account works with the password chosen here.
  const login = await request.post(Paths.login, {
    multipart: { phone, password: 'newpass123' },
  });
  expect((await login.json()).code).toBe(200);
});

test('a phone off the roster is refused with the service message', async ({ page }) => {
  await openRegister(page);
  await register(page, '19900000000', 'newpass123');
  await expectToast(page, '注册失败:该手机号未备案，无法注册');
  await expect(page.getByTestId('register.page')).toBeVisible();
});

test('a lost connection gives the long toast and keeps the screen', async ({ page }) => {
  await page.route(`**${Paths.register}`, (route) => route.abort());
  await openRegister(page);
  await register(page, '13912345678', 'newpass123');
  await expectToast(page, Texts.networkFailure);
  await expect(page.getByTestId('loading.dialog')).toHaveCount(0);
  await expect(page.getByTestId('register.page')).toBeVisible();
  await expect(page.getByTestId('register.password')).toHaveValue('newpass123');
});

test('the password rules are checked before anything is sent', async ({ page }) => {
  let sent = 0;
  await page.route(`**${Paths.register}`, (route) => {
    sent += 1;
    return route.abort();
  });
  await openRegister(page);
  await page.getByTestId('register.phone').fill('13912345678');
  await page.getByTestId('register.password').fill('abcdef');
  await page.getByTestId('register.repeat').fill('abcdeg');
  await page.getByTestId('register.submit').click();
  await expectToast(page, Texts.ruleMismatch);
  // The fields keep their limits: the twelfth digit and the fifteenth character are refused.
  await page.getByTestId('register.phone').fill('139123456789');
  await expect(page.getByTestId('register.phone')).toHaveValue('13912345678');
  await page.getByTestId('register.password').fill('abcdefghijklmno');
  await expect(page.getByTestId('register.password')).toHaveValue('abcdefghijklmn');
  await expect(page.getByTestId('register.password')).toHaveAttribute('type', 'password');
  expect(sent).toBe(0);
});
