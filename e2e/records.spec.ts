import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { Paths } from '../contract/paths';
import { createAccount, expectToast, openSignedIn, type Account } from './support';
import { Texts } from '../src/texts';

const LIST = Paths.billList;

/** The list requests the service saw from this account, oldest first. */
async function listRequests(request: APIRequestContext, account: Account) {
  const response = await request.get(`/__dev/requests?path=${LIST}&phone=${account.phone}`);
  const rows = (await response.json()) as { fields: Record<string, string> }[];
  return rows.map((row) => row.fields).reverse();
}

const pagesAsked = async (request: APIRequestContext, account: Account) =>
  (await listRequests(request, account)).map((fields) => Number(fields.pageNo));

async function openRecords(page: Page, request: APIRequestContext, account: Account) {
  await openSignedIn(page, request, account);
  await page.getByTestId('main.records').click();
  await expect(page.getByTestId('record.page')).toBeVisible();
}

const rows = (page: Page) => page.locator('[data-testid^="record.row."]');

/** Scrolls the list to its end, as a finger or wheel would. */
async function scrollToEnd(page: Page) {
  const list = page.getByTestId('record.list');
  await list.hover();
  await page.mouse.wheel(0, 20000);
}

test('25 bills show as 10, 20 and 25 rows while scrolling, then nothing more is asked', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { billCount: 25 });
  await openRecords(page, request, account);
  await expect(rows(page)).toHaveCount(10);
  const first = page.getByTestId(`record.row.${account.billNos[0]}`);
  await expect(first).toContainText(`订单号: ${account.billNos[0]}`);
  await expect(first).toContainText(Texts.statusLine(Texts.statusPaid));
  await page.screenshot({ path: '/tmp/records-list.png' });

  await scrollToEnd(page);
  await expect(rows(page)).toHaveCount(20);
  await scrollToEnd(page);
  await expect(rows(page)).toHaveCount(25);
  await expect(page.getByTestId(`record.row.${account.billNos[24]}`)).toBeVisible();
  await page.screenshot({ path: '/tmp/records-end.png' });

  await scrollToEnd(page);
  await page.mouse.wheel(0, -300);
  await page.mouse.wheel(0, 20000);
  await page.waitForTimeout(500);
  expect(await listRequests(request, account)).toEqual(
    [1, 2, 3].map((n) => ({ pageNo: String(n), pageSize: '10', status: '03' })),
  );
  await expect(rows(page)).toHaveCount(25);
});

test('a tap on a paid row sends nothing and stays on the list', async ({ page, request }) => {
  const account = await createAccount(request, { billCount: 3 });
  await openRecords(page, request, account);
  await page.getByTestId(`record.row.${account.billNos[1]}`).click();
  await page.waitForTimeout(500);
  await expect(page.getByTestId('loading.dialog')).toHaveCount(0);
  const pay = await request.get(`/__dev/requests?path=${Paths.billPay}&phone=${account.phone}`);
  expect(await pay.json()).toEqual([]);
  await expect(page.getByTestId('record.page')).toBeVisible();
});

test('a failed next page keeps the rows, toasts, and the next scroll asks for it again', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { billCount: 15 });
  await openRecords(page, request, account);
  await expect(rows(page)).toHaveCount(10);
  await request.post('/__dev/faults', {
    data: { path: LIST, kind: 'http500', phone: account.phone, times: 1 },
  });
  await scrollToEnd(page);
  await expectToast(page, Texts.networkFailure);
  await expect(rows(page)).toHaveCount(10);
  await page.mouse.wheel(0, -300);
  await scrollToEnd(page);
  await expect(rows(page)).toHaveCount(15);
  expect(await pagesAsked(request, account)).toEqual([1, 2, 2]);
});

test('an account without bills shows an empty list and no text', async ({ page, request }) => {
  const account = await createAccount(request);
  await openRecords(page, request, account);
  await expect.poll(() => pagesAsked(request, account)).toEqual([1]);
  await expect(rows(page)).toHaveCount(0);
  await expect(page.getByTestId('record.list')).toHaveText('');
});
