/*
 * Makes single writes or removals in the browser's storage throw, then checks what the user sees,
 * which screens are on the stack, what was sent and which keys remain. Most tests open the app
 * first and then call `refuse`, which patches the page already loaded. The expired login is
 * different: its erasure runs during the start, so the patch has to be in place before the app
 * loads. Each outcome is read back through the helpers in support, with console lines collected
 * from before the action under test.
 */
import { expect, test, type Page } from '@playwright/test';

import { Paths } from '../contract/paths';
import {
  consoleLines,
  createAccount,
  expectToast,
  openApp,
  openSignedIn,
  requestsTo,
  stackOf,
  storedValues,
  signIn,
} from './support';
import { Texts } from '../src/texts';

// A store that cannot be written fails the request that needed the write: the user sees the
// network toast and stays where they were, as with any other failed request.

const NETWORK = Texts.networkFailure;
const LOGIN = Paths.login;

/** From now on, the browser's storage refuses this method for this key, as a full store would. */
async function refuse(page: Page, method: 'setItem' | 'removeItem', key: string): Promise<void> {
  // The patch lives in the current document only: call this after the app is open, and expect a
  // reload to undo it.
  await page.evaluate(
    ([name, refused]) => {
      const proto = Storage.prototype as unknown as Record<string, (...args: string[]) => void>;
      const original = proto[name]!;
      proto[name] = function (this: Storage, ...args: string[]) {
        // Both methods take the key as their first argument, so one check serves either; other
        // keys still reach the real method.
        if (args[0] === refused) throw new DOMException('quota exceeded', 'QuotaExceededError');
        return original.apply(this, args);
      };
    },
    [method, key] as const,
  );
}

test.describe('the sign-in', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page, { keyAgreement: '1' });
    await expect(page.getByTestId('login.page')).toBeVisible();
  });

  test('whose phone number cannot be stored sends nothing and shows the network toast', async ({
    page,
    request,
  }) => {
    const account = await createAccount(request);
    const lines = consoleLines(page);
    await refuse(page, 'setItem', 'keyUserPhone');
    await signIn(page, account);
    await expectToast(page, NETWORK);
    expect(await stackOf(page)).toEqual(['login.page']);
    // The phone number is written before the request goes out, so a refusal there leaves the
    // service with no login from this phone.
    expect(await requestsTo(request, LOGIN, account.phone)).toEqual([]);
    expect(lines.filter((line) => line.includes('存用户手机号:'))).toEqual([]);
    expect(await storedValues(page)).toEqual({ keyAgreement: '1' });
  });

  test('whose token cannot be stored fails: the network toast and no home screen', async ({
    page,
    request,
  }) => {
    const account = await createAccount(request);
    const lines = consoleLines(page);
    await refuse(page, 'setItem', 'keyUserToken');
    await signIn(page, account);
    await expectToast(page, NETWORK);
    // The toast alone does not prove that the app stayed; the pause gives a late move to the home
    // screen time to show.
    await page.waitForTimeout(500);
    expect(await stackOf(page)).toEqual(['login.page']);
    // Exactly one login reached the service: the failure comes afterwards, when the token from its
    // answer is to be stored.
    expect(await requestsTo(request, LOGIN, account.phone)).toHaveLength(1);
    expect(lines.filter((line) => line.startsWith('ApiUtil save token:'))).toEqual([]);
    // Stored before the request, whatever it came to.
    expect(await storedValues(page)).toEqual({ keyAgreement: '1', keyUserPhone: account.phone });
  });

  test('goes through once the store takes the writes again', async ({ page, request }) => {
    const account = await createAccount(request);
    await refuse(page, 'setItem', 'keyUserToken');
    await signIn(page, account);
    await expectToast(page, NETWORK);
    // The reload brings back the browser's own `setItem`. It does not seed the store again: if the
    // opening was seeding 1, the tab has 1 marked as done, and 1 >= 1 makes the script return
    // early.
    await page.reload();
    await expect(page.getByTestId('login.page')).toBeVisible();
    await signIn(page, account);
    await expect(page.getByTestId('main.page')).toBeVisible();
  });
});

test('a logout whose removal fails stops silently on the account screen, every key kept', async ({
  page,
  request,
}) => {
  const account = await createAccount(request);
  await openSignedIn(page, request, account);
  await page.getByTestId('main.account').click();
  await expect(page.getByTestId('account.phone')).toHaveText(account.phone);
  // Taken before the logout, so that a key removed ahead of the refused one would show up as a
  // difference.
  const before = await storedValues(page);
  await refuse(page, 'removeItem', 'keyUserPhone');
  await page.getByTestId('account.logout').click();
  await page.getByTestId('quit.confirm').click();
  await expect(page.getByTestId('quit.dialog')).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(await stackOf(page)).toEqual(['main.page', 'account.page']);
  await expect(page.getByText(NETWORK, { exact: true })).toHaveCount(0);
  expect(await storedValues(page)).toEqual(before);
});

test('an expired login whose erasure fails makes no move: the network toast, the home screen stays', async ({
  page,
}) => {
  const lines = consoleLines(page);
  // An init script runs before the app's own code on each load, which `refuse` cannot do. The
  // seeding in `openApp` still works, as it empties the store with `clear`, not `removeItem`.
  await page.addInitScript(() => {
    const remove = Storage.prototype.removeItem;
    Storage.prototype.removeItem = function (key: string) {
      if (key === 'keyUserPhone') throw new DOMException('quota exceeded', 'QuotaExceededError');
      return remove.call(this, key);
    };
  });
  await openApp(page, { keyUserPhone: '13800000001', keyUserToken: 'expired', keyAgreement: '1' });
  await expectToast(page, NETWORK);
  await page.waitForTimeout(500);
  expect(await stackOf(page)).toEqual(['main.page']);
  expect(lines.filter((line) => line.includes('token过期，清空sp:'))).toEqual([]);
  // Only the phone number, whose removal was refused, is checked; the other keys may be there or
  // not.
  expect(await storedValues(page)).toMatchObject({ keyUserPhone: '13800000001' });
});

test('a consent that cannot be stored still closes its dialog', async ({ page }) => {
  await openApp(page);
  await expect(page.getByTestId('consent.dialog')).toBeVisible();
  await refuse(page, 'setItem', 'keyAgreement');
  await page.getByTestId('consent.accept').click();
  await expect(page.getByTestId('consent.dialog')).toHaveCount(0);
  expect(await stackOf(page)).toEqual(['login.page']);
  // The app was opened with nothing stored, so an empty result means that the refused consent left
  // no trace.
  expect(await storedValues(page)).toEqual({});
});
