import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Paths } from '../contract/paths';
import {
  createAccount,
  expectToast,
  openApp,
  openSignedIn,
  shoot,
  stackOf,
  systemBack,
  type Account,
  signIn,
} from './support';
import { Texts } from '../src/texts';
import { CHUNKS } from './ways';

// Every wait ends. A download of the app's own code that never answers, or stops halfway, fails
// like a lost one once it is past a request's limits: the network toast, the user left where
// they were, and the next tap downloads it anew. The shield goes with its move, and while it is
// up nothing under it takes a tap or a key. A toast takes no tap.

const NETWORK = Texts.networkFailure;
const WAITING = Texts.rideWaiting;
/** A download's limit, and what the toast may take beyond it. */
const LIMIT_MS = 10_000;
const WITHIN_MS = 11_000;

const chunkPath = (name: string) => new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`);

/** A chunk whose downloads get no answer at all until released. */
interface Held {
  release(): void;
  /** Downloads asked for: a downloaded chunk then runs from the cache, no download of its own. */
  downloads(): number;
}

async function holdDownloads(page: Page, name: string): Promise<Held> {
  let held = true;
  let downloads = 0;
  await page.route(chunkPath(name), async (route) => {
    if (route.request().resourceType() !== 'script') downloads += 1;
    // Held: neither answered nor failed; the page gives up on it, or it waits for good.
    if (held) return;
    await route.continue().catch(() => {});
  });
  return { release: () => (held = false), downloads: () => downloads };
}

/**
 * The page's own clock: when the last tap went down, when each chunk's download was first asked
 * for, and when the network toast first showed.
 */
async function stampInPage(page: Page): Promise<void> {
  await page.addInitScript((network) => {
    const stamps = { tap: NaN, toast: NaN, asked: {} as Record<string, number> };
    Object.assign(window, { __stamps: stamps });
    const fetched = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const name = /\/([A-Za-z]+)-[0-9a-f]+\.js$/.exec(String(input))?.[1];
      if (name) stamps.asked[name] ??= performance.now();
      return fetched(input, init);
    };
    addEventListener('pointerdown', () => (stamps.tap = performance.now()), true);
    addEventListener('keydown', () => (stamps.tap = performance.now()), true);
    new MutationObserver(() => {
      if (Number.isNaN(stamps.toast) && document.body.textContent?.includes(network)) {
        stamps.toast = performance.now();
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, NETWORK);
}

interface Stamps {
  tap: number;
  toast: number;
  asked: Record<string, number>;
}
const stamps = (page: Page) =>
  page.evaluate(() => (window as unknown as { __stamps: Stamps }).__stamps);

/** The network toast, which comes past the limit, later than an expectation waits by default. */
const expectNetworkToast = (page: Page) =>
  expect(page.getByText(NETWORK, { exact: true }).last()).toBeVisible({ timeout: 20_000 });

/** A tap where the control is: whatever covers it takes the tap. */
async function tapAt(control: Locator): Promise<void> {
  const box = await control.boundingBox();
  expect(box, 'control on screen').not.toBeNull();
  await control.page().mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
}

const shield = (page: Page) => page.getByTestId('move.shield');

interface Way {
  /** Opens the app and goes to the screen the last tap starts from. */
  arrange(page: Page, request: APIRequestContext): Promise<Account>;
  /** The control whose tap waits for the chunk. */
  control(page: Page, account: Account): Locator;
  /** The screen it opens. */
  opens: string;
}

const signedIn = (spec = {}) =>
  async function (page: Page, request: APIRequestContext, taps: string[] = []): Promise<Account> {
    const account = await createAccount(request, spec);
    await openSignedIn(page, request, account);
    // An account with an unpaid bill gets no code.
    await expect(
      page
        .getByLabel('qr code')
        .locator('path')
        .or(page.getByText('有未支付的订单', { exact: false })),
    ).toBeVisible();
    for (const tap of taps) await page.getByTestId(tap).click();
    return account;
  };

const onAccount = (page: Page, request: APIRequestContext) =>
  signedIn()(page, request, ['main.account']).then(async (account) => {
    await expect(page.getByTestId('account.page')).toBeVisible();
    return account;
  });

/** Each chunk of the table of screens, and the privacy text, by a way to a screen it brings. */
const WAYS: Record<string, Way> = {
  formScreens: {
    arrange: async (page, request) => {
      const account = await createAccount(request);
      await openApp(page, { keyAgreement: '1' });
      return account;
    },
    control: (page) => page.getByTestId('login.register'),
    opens: 'register.page',
  },
  RecordPage: {
    arrange: (page, request) => signedIn()(page, request),
    control: (page) => page.getByTestId('main.records'),
    opens: 'record.page',
  },
  AccountPage: {
    arrange: (page, request) => signedIn()(page, request),
    control: (page) => page.getByTestId('main.account'),
    opens: 'account.page',
  },
  PayPage: {
    arrange: async (page, request) => {
      const account = await signedIn({ billCount: 2, unpaidCount: 1 })(page, request, [
        'main.records',
      ]);
      await expect(page.getByTestId(`record.row.${account.billNos[0]}`)).toBeVisible();
      return account;
    },
    control: (page, account) => page.getByTestId(`record.row.${account.billNos[0]}`),
    opens: 'pay.page',
  },
  ModifyPasswordPage: {
    arrange: onAccount,
    control: (page) => page.getByTestId('account.modify'),
    opens: 'modify.page',
  },
  legalScreens: {
    arrange: onAccount,
    control: (page) => page.getByTestId('account.agreement'),
    opens: 'agreement.page',
  },
  privacyPolicy: {
    arrange: onAccount,
    control: (page) => page.getByTestId('account.privacy'),
    opens: 'privacy.page',
  },
};

test('every chunk of the table of screens has a way here', () => {
  expect([...CHUNKS.keys()].filter((chunk) => !(chunk in WAYS))).toEqual([]);
});

test.describe('a download held without an answer', () => {
  for (const [chunk, way] of Object.entries(WAYS)) {
    test(`${chunk}: the network toast within 11 s, the shield gone, the next tap downloads it anew and opens ${way.opens}`, async ({
      page,
      request,
    }) => {
      await stampInPage(page);
      const held = await holdDownloads(page, chunk);
      const account = await way.arrange(page, request);
      const before = await stackOf(page);
      const control = way.control(page, account);

      await tapAt(control);
      await expect(shield(page)).toBeVisible();
      await expectNetworkToast(page);
      const { tap, toast } = await stamps(page);
      expect(toast - tap).toBeLessThanOrEqual(WITHIN_MS);
      await expect(shield(page)).toHaveCount(0);
      expect(await stackOf(page)).toEqual(before);
      await expect(page.getByTestId(way.opens)).toHaveCount(0);

      const asked = held.downloads();
      expect(asked).toBeGreaterThanOrEqual(1);
      held.release();
      await tapAt(control);
      await expect(page.getByTestId(way.opens)).toBeVisible();
      expect(held.downloads()).toBe(asked + 1);
    });
  }

  test('the encoder: the network toast within 11 s of asking, the waiting text, and 刷新 downloads it anew and draws the code', async ({
    page,
    request,
  }) => {
    await stampInPage(page);
    const held = await holdDownloads(page, 'qrPath');
    await signedInWaiting(page, request);
    await expectNetworkToast(page);
    const { asked, toast } = await stamps(page);
    expect(toast - asked.qrPath!).toBeLessThanOrEqual(WITHIN_MS);
    await expect(page.getByTestId('main.notice')).toHaveText(WAITING);

    const downloads = held.downloads();
    held.release();
    await page.getByTestId('main.refresh').click();
    await expect(page.getByLabel('qr code').locator('path')).toBeVisible();
    expect(held.downloads()).toBe(downloads + 1);
  });
});

test('the idle fetch gives up on a held file without a word, and fetches the rest', async ({
  page,
  request,
}) => {
  await stampInPage(page);
  // The first file the idle fetch asks for.
  await holdDownloads(page, 'userAgreement');
  const asked = new Set<string>();
  page.on('request', (r) => asked.add(/\/([A-Za-z]+)-[0-9a-f]+\.js$/.exec(r.url())?.[1] ?? ''));
  await signedIn()(page, request);
  const notAsked = () => [...CHUNKS.keys()].filter((chunk) => !asked.has(chunk));
  await expect.poll(notAsked, { timeout: 25_000 }).toEqual([]);
  expect(Number.isNaN((await stamps(page)).toast), 'a toast showed').toBe(true);
});

async function signedInWaiting(page: Page, request: APIRequestContext): Promise<Account> {
  const account = await createAccount(request);
  await openSignedIn(page, request, account, 'commit');
  await expect(page.getByTestId('main.notice')).toHaveText(WAITING);
  return account;
}

/** A server whose answer begins at once, sends a little, then a little more, then nothing. */
async function stallingServer(moreAfterMs: number): Promise<{ url: string; server: Server }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/javascript; charset=utf-8' });
    response.write('/* the first bytes */\n');
    setTimeout(() => response.write('/* and some more */\n'), moreAfterMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/stalled.js`, server };
}

test('a download that starts and then stops fails 10 s after its last byte; the next tap opens the screen', async ({
  page,
  request,
}) => {
  const MORE_AFTER_MS = 4000;
  const { url, server } = await stallingServer(MORE_AFTER_MS);
  let stall = true;
  try {
    await stampInPage(page);
    await page.route(chunkPath('RecordPage'), (route) =>
      stall ? route.continue({ url }) : route.continue(),
    );
    await signedIn()(page, request);
    await tapAt(page.getByTestId('main.records'));
    await expectNetworkToast(page);
    const { tap, toast } = await stamps(page);
    // Not at the answer's limit, nor at a limit on the whole body: 10 s after the last byte.
    expect(toast - tap).toBeGreaterThanOrEqual(MORE_AFTER_MS + LIMIT_MS - 500);
    expect(toast - tap).toBeLessThanOrEqual(MORE_AFTER_MS + WITHIN_MS);
    await expect(shield(page)).toHaveCount(0);
    await expect(page.getByTestId('main.page')).toBeVisible();

    stall = false;
    await tapAt(page.getByTestId('main.records'));
    await expect(page.getByTestId('record.page')).toBeVisible();
  } finally {
    server.closeAllConnections();
    server.close();
  }
});

test.describe('the shield belongs to its move', () => {
  test('payment held, then back: the home screen with no shield, and its controls work', async ({
    page,
    request,
  }) => {
    const held = await holdDownloads(page, 'PayPage');
    const account = await WAYS.PayPage!.arrange(page, request);
    await tapAt(page.getByTestId(`record.row.${account.billNos[0]}`));
    await expect(shield(page)).toBeVisible();
    await systemBack(page);
    await expect(page.getByTestId('main.page')).toBeVisible();
    await expect(shield(page)).toHaveCount(0);

    await tapAt(page.getByTestId('main.account'));
    await expect(page.getByTestId('account.page')).toBeVisible();
    // A move the user left behind ends without a word, whenever its download ends.
    await page.waitForTimeout(LIMIT_MS - 1000);
    await expect(page.getByText(NETWORK, { exact: true })).toHaveCount(0);
    held.release();
  });

  test('trip list held while the login expires: the login screen and its consent dialog, with no shield', async ({
    page,
    request,
  }) => {
    await holdDownloads(page, 'RecordPage');
    await page.route(`**${Paths.qrCodeGenerate}`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.fulfill({ json: { code: 401, message: '登录过期', data: null } });
    });
    const account = await createAccount(request);
    await openSignedIn(page, request, account);
    await tapAt(page.getByTestId('main.records'));
    await expect(shield(page)).toBeVisible();
    await expect(page.getByTestId('consent.dialog')).toBeVisible();
    await expect(shield(page)).toHaveCount(0);
    await tapAt(page.getByTestId('consent.accept'));
    await expect(page.getByTestId('consent.dialog')).toHaveCount(0);
    await expect(page.getByTestId('login.page')).toBeVisible();
  });
});

test('under the shield no key reaches the app, only the busy sign is read, and the focus comes back when the move fails', async ({
  page,
  request,
}) => {
  let lose: () => void = () => {};
  const lost = new Promise<void>((resolve) => (lose = resolve));
  await page.route(chunkPath('RecordPage'), async (route) => {
    await lost;
    await route.abort('internetdisconnected');
  });
  await signedIn()(page, request);
  // The start puts the focus on the title in a frame of its own: a focus given before it is taken.
  await expect(page.getByRole('heading', { name: Texts.appTitle })).toBeFocused();
  const records = page.getByTestId('main.records');
  await records.focus();
  await expect(records).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(shield(page)).toBeVisible();

  await shoot(page, 'shield-over-home');
  // One busy indicator with its name, and nothing of the app below it.
  expect(await page.locator('body').ariaSnapshot()).toBe(`- progressbar "${Texts.loading}"`);
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(
      await page.evaluate(() => !!document.activeElement?.closest('[role="main"]')),
      'the focus is in the app under the shield',
    ).toBe(false);
  }
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  await page.waitForTimeout(300);
  expect(await stackOf(page)).toEqual(['main.page']);

  lose();
  await expectNetworkToast(page);
  await expect(shield(page)).toHaveCount(0);
  await expect(records).toBeFocused();
  expect(await stackOf(page)).toEqual(['main.page']);
});

test('a tap on 确认修改 through the toast over it, on the forced change of an initial password', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { initialPassword: true });
  await openApp(page, { keyAgreement: '1' });
  await signIn(page, account);
  await expect(page.getByTestId('modify.page')).toBeVisible();

  const toast = page.getByText(Texts.loginInitialPassword, { exact: true }).last();
  const button = page.getByTestId('modify.submit');
  const [toastBox, buttonBox] = [await toast.boundingBox(), await button.boundingBox()];
  expect(toastBox, 'the toast still shows').not.toBeNull();
  const x = buttonBox!.x + buttonBox!.width / 2;
  const y = buttonBox!.y + buttonBox!.height / 2;
  // The toast lies over the button's middle.
  expect(toastBox!.y).toBeLessThanOrEqual(y);
  expect(toastBox!.y + toastBox!.height).toBeGreaterThanOrEqual(y);
  await page.mouse.click(x, y);
  // The empty form is refused: the button took the tap.
  await expectToast(page, Texts.passwordLength);
});

test.describe('a reload of the trip list that does not complete', () => {
  const rows = (page: Page) => page.locator('[data-testid^="record.row."]');

  async function pagesAsked(request: APIRequestContext, account: Account): Promise<number[]> {
    const response = await request.get(
      `/__dev/requests?path=${Paths.billList}&phone=${account.phone}`,
    );
    const asked = (await response.json()) as { fields: Record<string, string> }[];
    return asked.map((row) => Number(row.fields.pageNo)).reverse();
  }

  async function scrollToEnd(page: Page) {
    await page.getByTestId('record.list').hover();
    await page.mouse.wheel(0, 20000);
  }

  test('fails (HTTP 500): the rows stay, and the next end continues after them, no trip twice', async ({
    page,
    request,
  }) => {
    const account = await createAccount(request, { billCount: 25 });
    await openSignedIn(page, request, account);
    await page.getByTestId('main.records').click();
    await expect(rows(page)).toHaveCount(10);
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(20);

    await request.post('/__dev/faults', {
      data: { path: Paths.billList, kind: 'http500', phone: account.phone, times: 1 },
    });
    // Back at the top, a wheel overscroll pulls the list down.
    await page.mouse.wheel(0, -20000);
    await page.waitForTimeout(400);
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -40);
    await expectNetworkToast(page);
    await expect(rows(page)).toHaveCount(20);

    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(25);
    expect(await pagesAsked(request, account)).toEqual([1, 2, 1, 3]);
    const billNos = await rows(page).evaluateAll((els) =>
      els.map((el) => el.getAttribute('data-testid')),
    );
    expect(new Set(billNos).size).toBe(25);
  });
});
