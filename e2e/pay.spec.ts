import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { Paths } from '../contract/paths';
import {
  backControl,
  createAccount,
  expectToast,
  openSignedIn,
  systemBack,
  tokenFor,
  type Account,
} from './support';
import { Texts } from '../src/texts';

const LIST = Paths.billList;
const PAY = Paths.billPay;

async function fieldsSent(request: APIRequestContext, account: Account, path: string) {
  const response = await request.get(`/__dev/requests?path=${path}&phone=${account.phone}`);
  const rows = (await response.json()) as { fields: Record<string, string> }[];
  return rows.map((row) => row.fields).reverse();
}

const pagesAsked = async (request: APIRequestContext, account: Account) =>
  (await fieldsSent(request, account, LIST)).map((fields) => Number(fields.pageNo));

/** The console lines of the page from now on. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Opens the trip list of a fresh account whose newest bill is unpaid. With `ownOrigin`, the
 * next payment page is on the service's origin (see `bankOnServiceOrigin`).
 */
async function openUnpaid(
  page: Page,
  request: APIRequestContext,
  billCount = 3,
  ownOrigin?: string,
) {
  const account = await createAccount(request, { billCount, unpaidCount: 1 });
  if (ownOrigin) await bankOnServiceOrigin(request, account, ownOrigin);
  await openSignedIn(page, request, account);
  await page.getByTestId('main.records').click();
  const row = page.getByTestId(`record.row.${account.billNos[0]}`);
  // Asking for the address ahead has started the payment.
  await expect(row).toContainText(
    ownOrigin ? Texts.statusLine(Texts.statusStarted) : Texts.statusLine(Texts.statusUnpaid),
  );
  return { account, row };
}

const bank = (page: Page) => page.frameLocator('[data-testid="pay.web"]');

/** The payment page's frame, on whichever origin the bank is. */
const bankFrame = (page: Page) => page.frames().find((f) => f.url().includes('/bank/pay'))!;

/**
 * The bank's pages are served from a second loopback origin, as a real bank's are. A page of
 * another origin cannot be read from the web app, so what the web view does inside pages it
 * can read (links offered before they leave, the share channel, titles, steps back in the
 * frame) is shown on a bank page of the service's own origin: the next payment answer carries
 * the same signed address on that origin.
 */
async function bankOnServiceOrigin(request: APIRequestContext, account: Account, baseURL: string) {
  const token = await tokenFor(request, account);
  const answer = await request.post(PAY, {
    headers: { cityCode: '2306', Authorization: token },
    multipart: { billNo: account.billNos[0]! },
  });
  const { address } = ((await answer.json()) as { data: { address: string } }).data;
  const own = new URL(address);
  expect(own.origin).not.toBe(new URL(baseURL).origin);
  const sameOrigin = `${baseURL}${own.pathname}${own.search}`;
  const fault = await request.post('/__dev/faults', {
    data: {
      path: PAY,
      kind: 'rawJson',
      times: 1,
      phone: account.phone,
      body: JSON.stringify({ code: 200, message: '成功', data: { address: sameOrigin } }),
    },
  });
  expect(fault.ok()).toBeTruthy();
}

test('an unpaid bill is paid on the bank page of another origin; the list comes back from page 1 showing it paid', async ({
  page,
  request,
  baseURL,
}) => {
  const lines = consoleLines(page);
  const { account, row } = await openUnpaid(page, request);
  await row.click();
  await expect(page.getByTestId('pay.page')).toBeVisible();
  await expect(bank(page).locator('#billNo')).toHaveText(account.billNos[0]!);
  expect(new URL(bankFrame(page).url()).origin).not.toBe(new URL(baseURL!).origin);
  await expect(page.getByText(Texts.payTitle, { exact: true })).toBeVisible();
  await expect
    .poll(() => lines)
    .toContainEqual(expect.stringMatching(/^webview page结束:.*\/bank\/pay\?/));
  // Another origin's title cannot be read: the title bar keeps "支付".
  expect(lines.filter((line) => line.startsWith('webview page结束 resykt:'))).toEqual([]);
  await page.screenshot({ path: '/tmp/pay-page.png' });
  expect(await fieldsSent(request, account, PAY)).toEqual([{ billNo: account.billNos[0] }]);

  await bank(page).getByText('确认支付').click();
  await expect(page.getByTestId('pay.page')).toHaveCount(0);
  await expect(row).toContainText(Texts.statusLine(Texts.statusPaid));
  await expect.poll(() => pagesAsked(request, account)).toEqual([1, 1]);
  // The form post inside the foreign page is not seen; the return address, on the service's
  // origin, is seen once it has loaded.
  expect(lines.filter((line) => line.startsWith('即将打开 '))).toEqual([
    expect.stringMatching(/^即将打开 http:\/\/localhost:.*\/bank\/pay\?order=/),
    expect.stringMatching(/^即将打开 http:.*\/bank\/return\?msgCallBack=1&/),
  ]);
  expect(lines).toContain('支付完成返回列表页');
  // The return page was refused: its load is not reported.
  expect(
    lines.filter((line) => line.includes('page开始:') && line.includes('msgCallBack')),
  ).toEqual([]);
  await expect(page.getByTestId('loading.dialog')).toHaveCount(0);
});

test('on a bank page the web app can read, the form post is offered before it leaves and the title is read', async ({
  page,
  request,
  baseURL,
}) => {
  const lines = consoleLines(page);
  const { row } = await openUnpaid(page, request, 3, baseURL);
  await row.click();
  await expect.poll(() => lines).toContain('webview page结束 resykt:银行支付');
  await bank(page).getByText('确认支付').click();
  await expect(page.getByTestId('pay.page')).toHaveCount(0);
  await expect(row).toContainText(Texts.statusLine(Texts.statusPaid));
  expect(lines.filter((line) => line.startsWith('即将打开 '))).toEqual([
    expect.stringMatching(/^即将打开 http:\/\/127\.0\.0\.1:.*\/bank\/pay\?order=/),
    expect.stringMatching(/^即将打开 http:.*\/bank\/confirm$/),
    expect.stringMatching(/^即将打开 http:.*\/bank\/return\?msgCallBack=1&/),
  ]);
});

test('"取消支付" also returns to the list, which shows the bill failed', async ({
  page,
  request,
}) => {
  const { account, row } = await openUnpaid(page, request);
  await row.click();
  await bank(page).getByText('取消支付').click();
  await expect(page.getByTestId('record.page')).toBeVisible();
  await expect(row).toContainText(Texts.statusLine(Texts.statusFailed));
  await expect.poll(() => pagesAsked(request, account)).toEqual([1, 1]);
});

for (const [how, leave] of [
  ['the title bar back', (p: Page) => backControl(p).click()],
  ['the system back', (p: Page) => systemBack(p)],
] as const) {
  test(`leaving the payment screen with ${how} reloads the list from page 1`, async ({
    page,
    request,
  }) => {
    const { account, row } = await openUnpaid(page, request, 15);
    await page.getByTestId('record.list').hover();
    await page.mouse.wheel(0, 20000);
    await expect(page.locator('[data-testid^="record.row."]')).toHaveCount(15);
    await page.mouse.wheel(0, -20000);
    await row.click();
    await expect(bank(page).getByText('确认支付')).toBeVisible();
    await leave(page);
    await expect(page.getByTestId('pay.page')).toHaveCount(0);
    await expect(page.getByTestId('record.page')).toBeVisible();
    await expect.poll(() => pagesAsked(request, account)).toEqual([1, 2, 1]);
    // The reload replaced the 15 rows with page 1: the bill now waits for its payment.
    await expect(page.locator('[data-testid^="record.row."]')).toHaveCount(10);
    await expect(row).toContainText(Texts.statusLine(Texts.statusStarted));
  });
}

test('after a payment, back on the list goes home: the frame leaves no history behind', async ({
  page,
  request,
}) => {
  const { row } = await openUnpaid(page, request);
  await row.click();
  await bank(page).getByText('确认支付').click();
  await expect(row).toContainText(Texts.statusLine(Texts.statusPaid));
  await systemBack(page);
  await expect(page.getByTestId('main.page')).toBeVisible();
  await expect(page.getByTestId('record.page')).toHaveCount(0);
});

test('back after the bank page moved on closes the screen instead of stepping back in it', async ({
  page,
  request,
  baseURL,
}) => {
  const { account, row } = await openUnpaid(page, request, 3, baseURL);
  await row.click();
  await expect(bank(page).getByText('确认支付')).toBeVisible();
  const frame = bankFrame(page);
  for (const step of [1, 2]) {
    await frame.evaluate((n) => void (location.href = `${location.href}&step=${n}`), step);
    await expect.poll(() => frame.url()).toContain(`step=${step}`);
  }
  // The browser's back button: with pages of its own, the frame gets it first.
  await page.evaluate(() => history.back());
  await expect(page.getByTestId('pay.page')).toHaveCount(0);
  await expect.poll(() => pagesAsked(request, account)).toEqual([1, 1]);
  await systemBack(page);
  await expect(page.getByTestId('main.page')).toBeVisible();
});

test('a failed reload after the payment screen keeps the old rows and toasts', async ({
  page,
  request,
}) => {
  const { account, row } = await openUnpaid(page, request);
  await row.click();
  await expect(bank(page).getByText('确认支付')).toBeVisible();
  await request.post('/__dev/faults', {
    data: { path: LIST, kind: 'http500', phone: account.phone, times: 1 },
  });
  await bank(page).getByText('确认支付').click();
  await expect(page.getByTestId('record.page')).toBeVisible();
  await expectToast(page, Texts.networkFailure);
  await expect(page.locator('[data-testid^="record.row."]')).toHaveCount(3);
  await expect(row).toContainText(Texts.statusLine(Texts.statusUnpaid));
  await expect.poll(() => pagesAsked(request, account)).toEqual([1, 1]);
});

for (const [what, body, toast] of [
  ['a refusal shows its message', { code: 409, message: '该订单已支付' }, '该订单已支付'],
  ['a success without an address fails', { code: 200, data: {} }, Texts.networkFailure],
] as const) {
  test(`${what}: no payment screen, no reload, dialog closed`, async ({ page, request }) => {
    const { account, row } = await openUnpaid(page, request);
    await page.route(`**${PAY}`, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) }),
    );
    await row.click();
    await expectToast(page, toast);
    await expect(page.getByTestId('loading.dialog')).toHaveCount(0);
    await expect(page.getByTestId('pay.page')).toHaveCount(0);
    await expect(page.getByTestId('record.page')).toBeVisible();
    await page.waitForTimeout(300);
    expect(await pagesAsked(request, account)).toEqual([1]);
  });
}

test('a link to the return address closes the screen before the return page loads', async ({
  page,
  request,
  baseURL,
}) => {
  const lines = consoleLines(page);
  const { account, row } = await openUnpaid(page, request, 3, baseURL);
  await row.click();
  await expect(bank(page).getByText('确认支付')).toBeVisible();
  // Paid meanwhile elsewhere: the reloaded bank page offers only a link back.
  const frame = bankFrame(page);
  const query = new URL(frame.url()).searchParams;
  await request.post('/bank/confirm', {
    form: { order: query.get('order')!, sig: query.get('sig')! },
    maxRedirects: 0,
  });
  await frame.evaluate(() => location.reload());
  const returns: string[] = [];
  page.on('request', (r) => void (r.url().includes('/bank/return') && returns.push(r.url())));
  await bank(page).getByText('返回').click();
  await expect(page.getByTestId('pay.page')).toHaveCount(0);
  await expect(row).toContainText(Texts.statusLine(Texts.statusPaid));
  expect(lines.filter((line) => line.includes('msgCallBack'))).toEqual([
    expect.stringMatching(/^即将打开 .*\/bank\/return\?msgCallBack=1&/),
  ]);
  await expect.poll(() => pagesAsked(request, account)).toEqual([1, 1]);
  expect(returns).toEqual([]);
});

test('the share channel is logged; the mark in other letter case loads normally', async ({
  page,
  request,
  baseURL,
}) => {
  const lines = consoleLines(page);
  const { row } = await openUnpaid(page, request, 3, baseURL);
  await row.click();
  await expect(bank(page).getByText('确认支付')).toBeVisible();
  const frame = bankFrame(page);
  await frame.evaluate(() =>
    (window as unknown as { share: { postMessage(t: unknown): void } }).share.postMessage('hi'),
  );
  await expect.poll(() => lines).toContain('参数：hi');
  await frame.evaluate(() => void (location.href = '/bank/return?MSGCALLBACK=1'));
  await expect(bank(page).getByText('支付完成')).toBeVisible();
  await expect(page.getByTestId('pay.page')).toBeVisible();
  await expect.poll(() => lines).toContain('webview page结束 resykt:支付完成');
});
