import { expect, test, type Page } from '@playwright/test';

import { createAccount, openApp, openSignedIn } from './support';
import { Texts } from '../src/texts';

// The channel that reports network failures must not wait on the network: a toast is drawn at
// once, with nothing more to fetch, and only once.

const NETWORK = Texts.networkFailure;

/**
 * Notes in the page when each text first appears, how often it appears, and when a console line
 * with the marker was first written.
 */
async function watchTexts(page: Page, texts: string[], marker: string): Promise<void> {
  await page.addInitScript(
    ([watched, mark]) => {
      const seen: Record<string, { first?: number; appearances: number; shown: boolean }> = {};
      for (const text of watched) seen[text] = { appearances: 0, shown: false };
      const w = window as unknown as { __texts: typeof seen; __markedAt?: number };
      w.__texts = seen;
      const log = console.log.bind(console);
      console.log = (...args: unknown[]) => {
        if (w.__markedAt === undefined && String(args[0]).includes(mark)) {
          w.__markedAt = performance.now();
        }
        log(...args);
      };
      new MutationObserver(() => {
        const body = document.body?.textContent ?? '';
        for (const text of watched) {
          const entry = seen[text]!;
          const shown = body.includes(text);
          if (shown && !entry.shown) {
            entry.appearances += 1;
            entry.first ??= performance.now();
          }
          entry.shown = shown;
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    },
    [texts, marker] as const,
  );
}

const textsSeen = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as {
      __texts: Record<string, { first?: number; appearances: number }>;
      __markedAt?: number;
    };
    return { texts: w.__texts, markedAt: w.__markedAt };
  });

/** From now on the page gets itself and its entry script, and nothing else, from the network. */
async function loseAllButTheBundle(page: Page): Promise<void> {
  await page.route('**/*', async (route) => {
    const asked = route.request();
    const bundle = /\/index-[0-9a-f]+\.js$/.test(new URL(asked.url()).pathname);
    if (asked.resourceType() === 'document' || bundle) await route.continue();
    else await route.abort('internetdisconnected');
  });
}

test('a failed ride code shows its toast within a second once the network is gone', async ({
  page,
  request,
}) => {
  await loseAllButTheBundle(page);
  await watchTexts(page, [NETWORK], '_getCode failed');
  const account = await createAccount(request);
  await openSignedIn(page, request, account);

  await expect(page.getByText(NETWORK, { exact: true })).toBeVisible();
  const { texts, markedAt } = await textsSeen(page);
  expect(markedAt, 'the failure was logged').toBeDefined();
  // Timed in the page: from the failure's console line to the toast in the document.
  expect(texts[NETWORK]!.first! - markedAt!).toBeLessThan(1000);
  // Shown at the screen's vertical centre.
  const box = (await page.getByText(NETWORK, { exact: true }).boundingBox())!;
  expect(Math.abs(box.y + box.height / 2 - 320)).toBeLessThan(40);
});

test('the next toast takes the place of the one showing; neither comes back once gone', async ({
  page,
}) => {
  const PHONE = Texts.phoneInvalid;
  const PASSWORD = Texts.passwordLength;
  await watchTexts(page, [PHONE, PASSWORD], 'never');
  await openApp(page, { keyAgreement: '1' });
  await expect(page.getByTestId('login.page')).toBeVisible();

  await page.getByTestId('login.submit').click();
  await expect(page.getByText(PHONE, { exact: true })).toBeVisible();
  await page.getByTestId('login.phone').fill('13800000001');
  await page.getByTestId('login.submit').click();
  // One toast at a time: the second has taken the first one's place.
  await expect(page.getByText(PASSWORD, { exact: true })).toBeVisible();
  await expect(page.getByText(PHONE, { exact: true })).toHaveCount(0);

  // Past the toast's second and its fade: neither text comes back.
  await page.waitForTimeout(2500);
  await expect(page.getByText(PASSWORD, { exact: true })).toHaveCount(0);
  const { texts } = await textsSeen(page);
  expect([texts[PHONE]!.appearances, texts[PASSWORD]!.appearances]).toEqual([1, 1]);

  // The same refusal again is a toast again.
  await page.getByTestId('login.submit').click();
  await expect(page.getByText(PASSWORD, { exact: true })).toBeVisible();
});
