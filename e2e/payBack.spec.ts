import { expect, test, type Page } from '@playwright/test';

import { Paths } from '../contract/paths';
import {
  backControl,
  bankFrame,
  createAccount,
  openSignedIn,
  requestsTo,
  stackOf,
  systemBack,
} from './support';

// The bank's pages live on another origin, which the app cannot read. However often they move
// inside the frame, the payment screen closes with one back press, the list reloads once, and
// the history the frame added is gone with it: the next back press is the list's own.

const LIST = Paths.billList;

const bank = (page: Page) => page.frameLocator('[data-testid="pay.web"]');

for (const [how, close] of [
  ['the system back', (page: Page) => systemBack(page)],
  ['the title bar back', (page: Page) => backControl(page).click()],
  ['the return address', (page: Page) => bank(page).getByText('确认支付').click()],
] as const) {
  test(`after two moves of the bank's page, ${how} closes the payment once; one more back goes home`, async ({
    page,
    request,
    baseURL,
  }) => {
    const account = await createAccount(request, { billCount: 3, unpaidCount: 1 });
    await openSignedIn(page, request, account);
    await page.getByTestId('main.records').click();
    await page.getByTestId(`record.row.${account.billNos[0]}`).click();
    await expect(bank(page).getByText('确认支付')).toBeVisible();
    const frame = bankFrame(page);
    expect(new URL(frame.url()).origin).not.toBe(new URL(baseURL!).origin);
    for (const step of [1, 2]) {
      await frame.evaluate((n) => void (location.href = `${location.href}&step=${n}`), step);
      await expect.poll(() => frame.url()).toContain(`step=${step}`);
      await expect(bank(page).getByText('确认支付')).toBeVisible();
    }

    await close(page);
    await expect.poll(() => stackOf(page)).toEqual(['main.page', 'record.page']);
    await expect.poll(() => requestsTo(request, LIST, account.phone)).toHaveLength(2);
    await page.waitForTimeout(500);
    expect(await requestsTo(request, LIST, account.phone)).toHaveLength(2);

    await systemBack(page);
    await expect.poll(() => stackOf(page)).toEqual(['main.page']);
  });
}
