import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { Paths } from '../contract/paths';
import { createAccount, openSignedIn, shoot, type Account } from './support';

// The trip list's pull-down on the web: a touch drag, or a wheel or trackpad overscroll, at the
// top of the list reloads it from page 1, with the indicator showing while it pulls.

const LIST = Paths.billList;

test.use({ hasTouch: true });

async function pagesAsked(request: APIRequestContext, account: Account): Promise<number[]> {
  const response = await request.get(`/__dev/requests?path=${LIST}&phone=${account.phone}`);
  const rows = (await response.json()) as { fields: Record<string, string> }[];
  return rows.map((row) => Number(row.fields.pageNo)).reverse();
}

async function openRecords(page: Page, request: APIRequestContext) {
  const account = await createAccount(request, { billCount: 25 });
  await openSignedIn(page, request, account);
  await page.getByTestId('main.records').click();
  await expect(page.locator('[data-testid^="record.row."]').first()).toBeVisible();
  await expect.poll(() => pagesAsked(request, account)).toEqual([1]);
  return account;
}

/** A finger drag down the list by `distance` pixels, in small steps. */
async function drag(page: Page, distance: number) {
  const box = (await page.getByTestId('record.list').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let moved = 10; moved <= distance; moved += 10) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + moved }],
    });
  }
  await expect(page.getByTestId('record.list.refresh')).toBeVisible();
  await shoot(page, `pull-down-${distance}`);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a touch drag at the top reloads the list; a short one does not', async ({
  page,
  request,
}) => {
  const account = await openRecords(page, request);
  await drag(page, 30);
  await page.waitForTimeout(300);
  expect(await pagesAsked(request, account)).toEqual([1]);
  await drag(page, 150);
  await expect.poll(() => pagesAsked(request, account)).toEqual([1, 1]);
  await expect(page.getByTestId('record.list.refresh')).toHaveCount(0);
});

test('a wheel overscroll at the top reloads the list once; one that scrolled up there does not', async ({
  page,
  request,
}) => {
  const account = await openRecords(page, request);
  await page.getByTestId('record.list').hover();
  for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -40);
  await expect.poll(() => pagesAsked(request, account)).toEqual([1, 1]);

  // Scrolled down a little, a gesture that brings the list back to its top only scrolls.
  await page.waitForTimeout(400);
  await page.mouse.wheel(0, 200);
  await page.waitForTimeout(400);
  for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -60);
  await page.waitForTimeout(400);
  expect(await pagesAsked(request, account)).toEqual([1, 1]);
});
