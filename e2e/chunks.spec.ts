import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';

import type { ScreenName } from '../src/screens';
import { createAccount, expectToast, openApp, openSignedIn, systemBack } from './support';
import { CHUNKS, crawl, freshPage, PAGES, STARTS, wayName, type Way } from './ways';
import { Texts } from '../src/texts';

// The screens past the home screen, and the ride code's encoder, come as chunks of their own.
// Whatever happens to such a download, the app stays: the user is told, stays where they were,
// and the next tap fetches again.

const NETWORK = Texts.networkFailure;
const WAITING = Texts.rideWaiting;
const CHUNK = /\/_expo\/static\/js\/web\/([A-Za-z]+)-[0-9a-f]+\.js$/;

type Loss = 'offline' | 'redeployed';

interface Chunks {
  /** Chunk names whose downloads fail for now. */
  lost: Set<string>;
  /** Every chunk the page asked for, in order. */
  asked: string[];
}

/**
 * Fails the downloads of the named chunks: with no network, or as after a redeploy, where the
 * service no longer has the old name (and answers 404).
 */
async function chunkFaults(page: Page, loss: Loss, lost: string[]): Promise<Chunks> {
  const chunks: Chunks = { lost: new Set(lost), asked: [] };
  await page.route(CHUNK, async (route: Route) => {
    const name = CHUNK.exec(route.request().url())![1]!;
    // A lazy chunk is downloaded, then run as a script from the browser's cache, which routing
    // turns off: the script's request is no download of its own.
    if (name === 'index' || route.request().resourceType() !== 'script') chunks.asked.push(name);
    if (!chunks.lost.has(name)) return route.continue();
    if (loss === 'offline') return route.abort('internetdisconnected');
    return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' });
  });
  return chunks;
}

/** Holds the named chunk's download until the answer is released. */
async function holdChunk(page: Page, name: string): Promise<() => void> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(new RegExp(`/${name}-[0-9a-f]+\\.js$`), async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const codeOf = (page: Page) => page.getByLabel('qr code').locator('path').getAttribute('d');

async function openHome(page: Page, request: APIRequestContext, loss: Loss, lost: string[]) {
  const chunks = await chunkFaults(page, loss, lost);
  const account = await createAccount(request);
  await openSignedIn(page, request, account);
  await expect(page.getByLabel('qr code').locator('path')).toBeVisible();
  return { chunks, code: await codeOf(page) };
}

for (const loss of ['offline', 'redeployed'] as const) {
  test.describe(`a screen whose code cannot be fetched (${loss})`, () => {
    for (const [button, chunk, screen] of [
      ['main.records', 'RecordPage', 'record.page'],
      ['main.account', 'AccountPage', 'account.page'],
    ] as const) {
      test(`${chunk}: toast, home screen and its code as they were, the next tap opens it`, async ({
        page,
        request,
      }) => {
        const { chunks, code } = await openHome(page, request, loss, [chunk]);
        await page.getByTestId(button).click();
        await expectToast(page, NETWORK);
        await expect(page.getByTestId('main.page')).toBeVisible();
        expect(await codeOf(page)).toBe(code);
        await expect(page.getByTestId(screen)).toHaveCount(0);

        // A failed fetch is not kept: the next one goes out again and opens the screen.
        chunks.lost.clear();
        await page.getByTestId(button).click();
        await expect(page.getByTestId(screen)).toBeVisible();
        expect(chunks.asked.filter((name) => name === chunk).length).toBeGreaterThanOrEqual(2);
      });
    }

    test('login links: toast, the typed fields kept, the next tap opens the form', async ({
      page,
    }) => {
      const chunks = await chunkFaults(page, loss, ['formScreens']);
      await openApp(page, { keyAgreement: '1' });
      await page.getByTestId('login.phone').fill('13800000001');
      await page.getByTestId('login.password').fill('secret123');
      for (const link of ['login.register', 'login.forget']) {
        await page.getByTestId(link).click();
        await expectToast(page, NETWORK);
        await expect(page.getByTestId('login.page')).toBeVisible();
      }
      await expect(page.getByTestId('login.phone')).toHaveValue('13800000001');
      await expect(page.getByTestId('login.password')).toHaveValue('secret123');
      chunks.lost.clear();
      await page.getByTestId('login.register').click();
      await expect(page.getByTestId('register.page')).toBeVisible();
    });

    test('password change and payment: toast, the screen below stays', async ({
      page,
      request,
    }) => {
      // Found before the first code, so the idle fetch cannot bring them in either.
      const chunks = await chunkFaults(page, loss, ['ModifyPasswordPage', 'PayPage']);
      const account = await createAccount(request, { billCount: 2, unpaidCount: 1 });
      await openSignedIn(page, request, account);
      await page.getByTestId('main.account').click();
      await page.getByTestId('account.modify').click();
      await expectToast(page, NETWORK);
      await expect(page.getByTestId('account.page')).toBeVisible();
      await expect(page.getByTestId('modify.page')).toHaveCount(0);

      await systemBack(page);
      await page.getByTestId('main.records').click();
      const row = page.getByTestId(`record.row.${account.billNos[0]}`);
      await row.click();
      await expectToast(page, NETWORK);
      await expect(page.getByTestId('record.page')).toBeVisible();
      await expect(page.getByTestId('loading.dialog')).toHaveCount(0);
      await expect(page.getByTestId('pay.page')).toHaveCount(0);

      chunks.lost.clear();
      await row.click();
      await expect(page.getByTestId('pay.page')).toBeVisible();
    });
  });
}

test('while a screen’s code is slow, the home screen stays on show, never an empty page', async ({
  page,
  request,
}) => {
  const release = await holdChunk(page, 'RecordPage');
  const account = await createAccount(request);
  await openSignedIn(page, request, account);
  await expect(page.getByLabel('qr code').locator('path')).toBeVisible();
  await page.getByTestId('main.records').click();
  await page.waitForTimeout(500);
  await expect(page.getByTestId('main.page')).toBeVisible();
  await expect(page.getByTestId('main.qr')).toBeInViewport();
  release();
  await expect(page.getByTestId('record.page')).toBeVisible();
});

test('once the first code shows, the other screens come in while idle and open offline', async ({
  page,
  request,
}) => {
  const chunks = await chunkFaults(page, 'offline', []);
  const account = await createAccount(request);
  await openSignedIn(page, request, account);
  await expect(page.getByLabel('qr code').locator('path')).toBeVisible();
  // Every chunk of the table of screens.
  const screens = [...CHUNKS.keys()];
  await expect.poll(() => screens.filter((name) => !chunks.asked.includes(name))).toEqual([]);
  await page.waitForLoadState('networkidle');

  await page.context().setOffline(true);
  await page.getByTestId('main.account').click();
  await expect(page.getByTestId('account.page')).toBeVisible();
  await page.getByTestId('account.privacy').click();
  await expect(page.getByRole('heading', { name: Texts.privacyTitle, exact: true })).toBeVisible();
});

test('every page of the table opens by taps from a start; a screen whose code is lost is the network toast, the user left where they were, and the next tap opens it', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(300_000);
  const reached = new Map<ScreenName, Way>();
  const recovered = new Set<string>();
  for (const start of STARTS) {
    const on = start === STARTS[0] ? page : await freshPage(browser);
    const found = await crawl(on, request, start, { loseChunks: true });
    for (const [name, way] of found.ways) if (!reached.has(name)) reached.set(name, way);
    for (const chunk of found.recovered) recovered.add(chunk);
  }
  test.info().annotations.push({
    type: 'ways',
    description: [...reached].map(([name, way]) => `${name}: ${wayName(way)}`).join('; '),
  });
  expect(
    PAGES.filter((name) => !reached.has(name)),
    'pages of the table that no start leads to',
  ).toEqual([]);
  expect(
    [...CHUNKS.keys()].filter((chunk) => !recovered.has(chunk)),
    'chunks whose loss no tap met',
  ).toEqual([]);
});

test('a login screen loads nothing of the other screens', async ({ page }) => {
  const chunks = await chunkFaults(page, 'offline', []);
  await openApp(page, { keyAgreement: '1' });
  await expect(page.getByTestId('login.page')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  // The entry script alone: no other screen's code is fetched ahead, and toasts need none.
  expect(chunks.asked).toEqual(['index']);
});

test.describe('the encoder cannot be fetched', () => {
  for (const loss of ['offline', 'redeployed'] as const) {
    test(`${loss}: waiting text, the network toast, and 刷新 at once draws the code`, async ({
      page,
      request,
    }) => {
      const chunks = await chunkFaults(page, loss, ['qrPath']);
      const account = await createAccount(request);
      await openSignedIn(page, request, account);
      await expectToast(page, NETWORK);
      await expect(page.getByTestId('main.notice')).toHaveText(WAITING);
      await expect(page.getByLabel('qr code')).toHaveCount(0);

      chunks.lost.clear();
      await page.getByTestId('main.refresh').click();
      await expect(page.getByLabel('qr code').locator('path')).toBeVisible();
      await expect(page.getByText(Texts.rideTooOften, { exact: true })).toHaveCount(0);
    });
  }

  test('slow: the waiting text shows until the encoder is in', async ({ page, request }) => {
    const release = await holdChunk(page, 'qrPath');
    const account = await createAccount(request);
    // The encoder is asked for as the bundle starts: the page's load event waits for it.
    await openSignedIn(page, request, account, 'commit');
    await page.waitForTimeout(800);
    await expect(page.getByTestId('main.notice')).toHaveText(WAITING);
    await expect(page.getByLabel('qr code')).toHaveCount(0);
    release();
    await expect(page.getByLabel('qr code').locator('path')).toBeVisible();
  });
});

test('a file the service does not have is a 404; page addresses still get the app', async ({
  page,
}) => {
  await openApp(page, { keyAgreement: '1' });
  await expect(page.getByTestId('login.page')).toBeVisible();
  const statuses = await page.evaluate(async () => {
    const paths = [
      '/_expo/static/js/web/RecordPage-00000000000000000000000000000000.js',
      '/assets/images/gone.00000000000000000000000000000000.png',
      '/gone.ico',
      '/RecordPage',
    ];
    return Promise.all(
      paths.map(async (path) => {
        const response = await fetch(path);
        return [path, response.status, response.headers.get('content-type')];
      }),
    );
  });
  expect(statuses).toEqual([
    [expect.stringContaining('RecordPage-'), 404, 'text/plain; charset=utf-8'],
    [expect.stringContaining('gone.'), 404, 'text/plain; charset=utf-8'],
    ['/gone.ico', 404, 'text/plain; charset=utf-8'],
    ['/RecordPage', 200, expect.stringContaining('text/html')],
  ]);
});
