import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { Paths } from '../contract/paths';
import { createAccount, expectToast, openApp, storedValues, systemBack } from './support';
import { Texts } from '../src/texts';

const OTP_PATH = Paths.getOtpCode;

async function openReset(page: Page) {
  await page.getByTestId('login.forget').click();
  await expect(page.getByTestId('forget.page')).toBeVisible();
}

async function latestCode(request: APIRequestContext, phone: string): Promise<string> {
  const sent = (await (await request.get(`/__dev/outbox?phone=${phone}`)).json()) as {
    code: string;
  }[];
  expect(sent.length).toBeGreaterThan(0);
  return sent[0]!.code;
}

async function codeRequests(request: APIRequestContext, phone: string) {
  const response = await request.get(`/__dev/requests?path=${OTP_PATH}&phone=${phone}`);
  return (await response.json()) as {
    headers: Record<string, unknown>;
    fields: Record<string, string>;
  }[];
}

const button = (page: Page) => page.getByTestId('forget.sendCode');

async function start(page: Page) {
  await openApp(page, { keyAgreement: '1' });
  await expect(page.getByTestId('login.page')).toBeVisible();
}

test('a code from the outbox sets a new password that then signs in', async ({ page, request }) => {
  await start(page);
  const account = await createAccount(request);
  await page.getByTestId('login.phone').fill(account.phone);
  await openReset(page);
  await expect(button(page)).toHaveText(Texts.getCode);
  await page.screenshot({ path: '/tmp/forget-idle.png' });

  await page.getByTestId('forget.phone').fill(account.phone);
  await button(page).click();
  await expectToast(page, Texts.codeSent);
  await expect(button(page)).toHaveText(/^(60|59)秒后重发$/);
  // The cursor has moved into the code field.
  await expect(page.getByTestId('forget.code')).toBeFocused();

  // Only phone and method went out, with neither the city nor a token header.
  const [sent] = await codeRequests(request, account.phone);
  expect(sent!.fields).toEqual({ phone: account.phone, method: 'forgetpwd' });
  expect(Object.keys(sent!.fields)).toEqual(['phone', 'method']);
  expect(sent!.headers).not.toHaveProperty('citycode');
  expect(sent!.headers).not.toHaveProperty('authorization');

  const code = await latestCode(request, account.phone);
  await page.getByTestId('forget.code').fill(code);
  await page.getByTestId('forget.password').fill('reset12345');
  await page.getByTestId('forget.repeat').fill('reset12345');
  await page.getByTestId('forget.submit').click();
  await expectToast(page, Texts.resetDone);
  await expect(page.getByTestId('forget.page')).toHaveCount(0);
  await expect(page.getByTestId('loading.dialog')).toHaveCount(0);
  await expect(page.getByTestId('login.phone')).toHaveValue(account.phone);
  await expect(page.getByTestId('login.password')).toHaveValue('');
  expect(await storedValues(page)).toEqual({ keyAgreement: '1' });

  await page.getByTestId('login.password').fill('reset12345');
  await page.getByTestId('login.agree').click();
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('main.page')).toBeVisible();
});

test('a wrong code is refused with the service message and the screen stays', async ({
  page,
  request,
}) => {
  await start(page);
  const account = await createAccount(request);
  await openReset(page);
  await page.getByTestId('forget.phone').fill(account.phone);
  await button(page).click();
  await expectToast(page, Texts.codeSent);
  const code = await latestCode(request, account.phone);
  // Eight digits pass the code rule and go out whole, so the service sees a wrong code.
  await page.getByTestId('forget.code').fill(`00${code}`);
  await page.getByTestId('forget.password').fill('reset12345');
  await page.getByTestId('forget.repeat').fill('reset12345');
  await page.getByTestId('forget.submit').click();
  await expectToast(page, '修改失败:验证码错误');
  await expect(page.getByTestId('forget.page')).toBeVisible();
  await expect(page.getByTestId('forget.code')).toHaveValue(`00${code}`);
});

test('the countdown refuses taps until its timer has stopped, even with no phone', async ({
  page,
  request,
}) => {
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await page.clock.install();
  await start(page);
  const account = await createAccount(request);
  await openReset(page);
  await page.getByTestId('forget.phone').fill(account.phone);
  // From here on the page's time moves only when the test moves it; the short runs let the
  // toasts mount, far from the next tick of the countdown.
  await page.clock.pauseAt(Date.now() + 60_000);
  const settle = () => page.clock.runFor(50);
  const tap = async () => {
    // While it counts the button is announced as unavailable, which Playwright would wait out;
    // a finger taps it all the same.
    await button(page).click({ force: true });
    await settle();
  };

  await button(page).click();
  await expect(button(page)).toHaveText(Texts.resendIn(60));
  await settle();
  await expectToast(page, Texts.codeSent);
  await page.screenshot({ path: '/tmp/forget-counting.png' });

  await page.clock.runFor(1000);
  await expect(button(page)).toHaveText(Texts.resendIn(59));
  await page.getByTestId('forget.phone').fill('');
  await tap();
  await expectToast(page, Texts.tryLater);
  expect(logged).toContain('countDownWidget isCounting:true ');

  await page.clock.runFor(58_000);
  await expect(button(page)).toHaveText(Texts.resendIn(1));
  // The last second: the label is back, the timer still runs.
  await page.clock.runFor(1000);
  await expect(button(page)).toHaveText(Texts.getCode);
  await page.getByTestId('forget.phone').fill('1');
  logged.length = 0;
  await tap();
  await expectToast(page, Texts.tryLater);
  expect(logged).toEqual(['performSendCode:1 ', 'countDownWidget isCounting:true ']);

  // One tick later the timer is gone and the phone is looked at again.
  await page.clock.runFor(1000);
  logged.length = 0;
  await tap();
  await expectToast(page, Texts.phoneInvalid);
  expect(logged).toEqual(['performSendCode:1 ', 'countDownWidget isCounting:false ']);
  expect(await codeRequests(request, account.phone)).toHaveLength(1);
});

test('leaving during a countdown and coming back gives an idle button', async ({
  page,
  request,
}) => {
  await start(page);
  const first = await createAccount(request);
  const second = await createAccount(request);
  await openReset(page);
  await page.getByTestId('forget.phone').fill(first.phone);
  await button(page).click();
  await expectToast(page, Texts.codeSent);
  await expect(button(page)).toHaveText(/秒后重发$/);

  await systemBack(page);
  await expect(page.getByTestId('forget.page')).toHaveCount(0);
  await openReset(page);
  await expect(button(page)).toHaveText(Texts.getCode);
  await expect(page.getByTestId('forget.phone')).toHaveValue('');

  // The service itself allows one code a minute per phone, so the new request uses another.
  await page.getByTestId('forget.phone').fill(second.phone);
  await button(page).click();
  await expectToast(page, Texts.codeSent);
  await expect(button(page)).toHaveText(/秒后重发$/);
  expect(await codeRequests(request, second.phone)).toHaveLength(1);
});

test('a refused or failed code request starts no countdown', async ({ page, request }) => {
  await start(page);
  const account = await createAccount(request);
  await openReset(page);
  await page.getByTestId('forget.phone').fill('13900000000');
  await button(page).click();
  await expectToast(page, '发送失败:该手机号未注册');
  await expect(button(page)).toHaveText(Texts.getCode);

  await page.route(`**${OTP_PATH}`, (route) => route.abort());
  await page.getByTestId('forget.phone').fill(account.phone);
  await button(page).click();
  await expectToast(page, Texts.networkFailure);
  await expect(page.getByTestId('loading.dialog')).toHaveCount(0);
  await expect(button(page)).toHaveText(Texts.getCode);
});
