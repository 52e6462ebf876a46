import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { Paths } from '../contract/paths';
import { createAccount, expectToast, openApp, signIn } from './support';
import { Texts } from '../src/texts';

// What the service client sends and how it reads answers, as the stand-in saw it, and how long
// the user sees a toast.

const LOGIN = Paths.login;
const RIDE_CODE = Paths.qrCodeGenerate;
const NETWORK = Texts.networkFailure;

interface Recorded {
  headers: Record<string, string>;
  fields: Record<string, string>;
}

async function received(request: APIRequestContext, path: string, phone: string) {
  const response = await request.get(
    `/__dev/requests?path=${encodeURIComponent(path)}&phone=${phone}`,
  );
  return (await response.json()) as Recorded[];
}

async function fault(request: APIRequestContext, spec: Record<string, unknown>): Promise<void> {
  const response = await request.post('/__dev/faults', { data: { times: 1, ...spec } });
  expect(response.ok()).toBeTruthy();
}

/**
 * Records, in the page, when a text enters the document and when it leaves it again: the toast
 * is in the document from its fade-in to the end of its fade-out.
 */
async function watchText(page: Page, text: string): Promise<void> {
  await page.evaluate((watched) => {
    const times: { shown?: number; gone?: number } = {};
    (window as unknown as { __watched: typeof times }).__watched = times;
    const observer = new MutationObserver(() => {
      const present = document.body.textContent?.includes(watched) ?? false;
      if (present && times.shown === undefined) times.shown = performance.now();
      if (!present && times.shown !== undefined) {
        times.gone = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, text);
}

async function watchedMillis(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => {
    const times = (window as unknown as { __watched: { shown?: number; gone?: number } }).__watched;
    return times.gone !== undefined && times.shown !== undefined && times.gone - times.shown;
  });
  return (await handle.jsonValue()) as number;
}

test.beforeEach(async ({ page }) => {
  await openApp(page, { keyAgreement: '1' });
  await expect(page.getByTestId('login.page')).toBeVisible();
});

test.describe('toasts', () => {
  const cases: [string, string, (page: Page, request: APIRequestContext) => Promise<void>][] = [
    [
      'short',
      Texts.phoneInvalid,
      async (page) => {
        await page.getByTestId('login.submit').click();
      },
    ],
    [
      'long',
      NETWORK,
      async (page, request) => {
        const account = await createAccount(request);
        await fault(request, { path: LOGIN, kind: 'http500', phone: account.phone });
        await signIn(page, account);
      },
    ],
  ];

  for (const [length, text, show] of cases) {
    test(`a ${length} toast is shown for one second, then goes`, async ({ page, request }) => {
      await watchText(page, text);
      await show(page, request);
      await expectToast(page, text);
      // Still there most of its second later.
      await page.waitForTimeout(700);
      await expectToast(page, text);
      await page.screenshot({ path: `/tmp/client-toast-${length}.png` });
      await expect(page.getByText(text, { exact: true })).toHaveCount(0, { timeout: 2_000 });
      // One second in full view plus the fade in and out (200 ms each).
      const millis = await watchedMillis(page);
      expect(millis).toBeGreaterThanOrEqual(1_000);
      expect(millis).toBeLessThan(1_900);
    });
  }
});

test('a request with fields is multipart; the ride-code request, without, is typed JSON', async ({
  page,
  request,
}) => {
  const account = await createAccount(request);
  await signIn(page, account);
  await expect(page.getByLabel('qr code')).toBeVisible();

  const [login] = await received(request, LOGIN, account.phone);
  expect(login.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
  expect(Object.keys(login.fields)).toEqual(['phone', 'password']);
  const [rideCode] = await received(request, RIDE_CODE, account.phone);
  expect(rideCode.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(rideCode.fields).toEqual({});
});

test.describe('answers with a repeated key', () => {
  const cases: [string, string, string][] = [
    ['the last message is shown', '{"code":500,"message":"第一","message":"密码错误"}', '密码错误'],
    ['the last code decides', '{"code":200,"message":"已停用","data":null,"code":403}', '已停用'],
    ['200.0 after 500 is still no integer', '{"code":500,"message":"x","code":200.0}', NETWORK],
  ];

  for (const [title, body, toast] of cases) {
    test(title, async ({ page, request }) => {
      const account = await createAccount(request);
      await fault(request, { path: LOGIN, kind: 'rawJson', body, phone: account.phone });
      await signIn(page, account);
      await expectToast(page, toast);
      await expect(page.getByTestId('login.page')).toBeVisible();
      await expect(page.getByTestId('loading.dialog')).toHaveCount(0);
    });
  }
});
