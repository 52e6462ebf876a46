import { expect, test, type Page } from '@playwright/test';

import { Paths } from '../contract/paths';
import { bankFrame, createAccount, delayNext, openSignedIn, stackOf, systemBack } from './support';

// One back press closes the top screen and nothing else, however the screen came: each case
// opens screens by taps and then counts the stack after each press.

const bank = (page: Page) => page.frameLocator('[data-testid="pay.web"]');

async function openPayment(page: Page, billNo: string): Promise<void> {
  await page.getByTestId('main.records').click();
  await page.getByTestId(`record.row.${billNo}`).click();
  await expect(bank(page).getByText('确认支付')).toBeVisible();
}

/** The stack after each back press, bottom first; about:blank once the app is left. */
async function expectSteps(page: Page, steps: (string[] | 'left')[]): Promise<void> {
  for (const want of steps) {
    await systemBack(page);
    if (want === 'left') await expect(page).toHaveURL('about:blank');
    else {
      await expect.poll(() => stackOf(page)).toEqual(want);
      // A second step back would show by now.
      await page.waitForTimeout(400);
      expect(await stackOf(page)).toEqual(want);
    }
  }
}

const HOME = ['main.page'];
const RECORDS = ['main.page', 'record.page'];
const ACCOUNT = ['main.page', 'account.page'];

for (const [name, open, steps] of [
  [
    'home → 乘车记录',
    async (page: Page) => {
      await page.getByTestId('main.records').click();
      await expect(page.getByTestId('record.page')).toBeVisible();
    },
    [HOME, 'left'],
  ],
  [
    'home → 账户信息 → 用户协议',
    async (page: Page) => {
      await page.getByTestId('main.account').click();
      await page.getByTestId('account.agreement').click();
      await expect(page.getByTestId('agreement.page')).toBeVisible();
    },
    [ACCOUNT, HOME],
  ],
  [
    'home → 账户信息 → the logout dialog',
    async (page: Page) => {
      await page.getByTestId('main.account').click();
      await page.getByTestId('account.logout').first().click();
      await expect(page.getByTestId('quit.dialog')).toBeVisible();
    },
    [ACCOUNT, HOME],
  ],
  [
    'a payment whose bank page moved once in the frame',
    async (page: Page, billNo: string) => {
      await openPayment(page, billNo);
      const frame = bankFrame(page);
      await frame.evaluate(() => void (location.href = `${location.href}&step=1`));
      await expect.poll(() => frame.url()).toContain('step=1');
      await expect(bank(page).getByText('确认支付')).toBeVisible();
    },
    [RECORDS, HOME],
  ],
] as const) {
  test(`${name}: each back press closes one screen`, async ({ page, request }) => {
    const account = await createAccount(request, { billCount: 2, unpaidCount: 1 });
    await openSignedIn(page, request, account);
    await open(page, account.billNos[0]!);
    await expectSteps(page, [...steps]);
  });
}

test('back under the loading dialog is refused, and the next back closes the payment', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { billCount: 2, unpaidCount: 1 });
  await openSignedIn(page, request, account);
  await page.getByTestId('main.records').click();
  await delayNext(request, Paths.billPay, account.phone, 2000);
  await page.getByTestId(`record.row.${account.billNos[0]}`).click();
  await expect(page.getByTestId('loading.dialog')).toBeVisible();
  await expectSteps(page, [[...RECORDS, 'loading.dialog']]);
  await expect(page.getByTestId('pay.page')).toBeVisible();
  await expectSteps(page, [RECORDS, HOME, 'left']);
});
