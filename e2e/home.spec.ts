import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Paths } from '../contract/paths';
import {
  type Account,
  backControl,
  createAccount,
  expectToast,
  expectWhollyOnScreen,
  openSignedIn,
  systemBack,
} from './support';
import { Texts } from '../src/texts';

const GENERATE = Paths.qrCodeGenerate;
const WAITING = Texts.rideWaiting;
const UNPAID = Texts.rideUnpaid;

const shots = mkdtempSync(join(tmpdir(), 'home-qr-'));
let shotCount = 0;

/** Reads the QR code on screen with an independent decoder (zbarimg) from a screenshot. */
async function decodeQr(page: Page): Promise<string> {
  const file = join(shots, `qr-${process.pid}-${shotCount++}.png`);
  await page.getByLabel('qr code').screenshot({ path: file });
  return execFileSync('zbarimg', ['--raw', '-q', file], { encoding: 'utf8' }).trim();
}

/** Server code and the clock in the suffix (little-endian seconds) of a ride code. */
function parseRideCode(text: string): { serverCode: string; seconds: number } {
  const m = /^(.+)\.([0-9a-f]{8})$/.exec(text);
  expect(m, `ride code ${text}`).not.toBeNull();
  const bigEndian = m![2].match(/../g)!.reverse().join('');
  return { serverCode: m![1], seconds: parseInt(bigEndian, 16) };
}

async function verify(request: APIRequestContext, serverCode: string) {
  const response = await request.post('/__dev/verifyRideCode', { data: { code: serverCode } });
  return (await response.json()) as { valid: boolean; phone?: string };
}

async function generateCount(request: APIRequestContext, account: Account): Promise<number> {
  const response = await request.get(`/__dev/requests?path=${GENERATE}&phone=${account.phone}`);
  return ((await response.json()) as unknown[]).length;
}

/** The drawn symbol, to tell one code from another without decoding. */
const qrPathOf = (page: Page) => page.getByLabel('qr code').locator('path').getAttribute('d');

/** Holds the page's code requests until released. */
async function holdCodeRequests(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${GENERATE}`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('shows the waiting text, then a QR code of the server code and the clock', async ({
  page,
  request,
}) => {
  const account = await createAccount(request);
  const release = await holdCodeRequests(page);
  await openSignedIn(page, request, account);

  await expect(page.getByText(WAITING)).toBeVisible();
  await expect(page.getByLabel('qr code')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/home-waiting.png' });

  release();
  await expect(page.getByLabel('qr code')).toBeVisible();
  await expect(page.getByText(WAITING)).toHaveCount(0);
  await page.screenshot({ path: '/tmp/home-code.png' });

  const { serverCode, seconds } = parseRideCode(await decodeQr(page));
  expect(Math.abs(seconds - Date.now() / 1000)).toBeLessThan(10);
  expect(await verify(request, serverCode)).toMatchObject({ valid: true, phone: account.phone });
  expect(await generateCount(request, account)).toBe(1);
});

test('a signed-in start sends the ride-code request before the home screen is drawn', async ({
  page,
  request,
}) => {
  const account = await createAccount(request);
  await page.addInitScript(() => {
    const w = window as unknown as { homeAt?: number };
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="main.refresh"]')) return;
      w.homeAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await openSignedIn(page, request, account);
  await expect(page.getByLabel('qr code')).toBeVisible();
  const { sentAt, homeAt } = await page.evaluate((path) => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.endsWith(path)) as PerformanceResourceTiming;
    return { sentAt: entry.startTime, homeAt: (window as unknown as { homeAt: number }).homeAt };
  }, GENERATE);
  expect(sentAt).toBeLessThan(homeAt);
  expect(await generateCount(request, account)).toBe(1);
});

/** What the page saw of the start: commits, and the announcement's live region. */
interface StartSeen {
  commits: number;
  /** React's commits by the time the QR's path was inserted. */
  commitsAtQr?: number;
  /** The paths the page fetched before the QR's path was inserted. */
  fetchedBeforeQr: string[];
  /** The region's text when it came into the page, and after the frame that drew it. */
  regionAtBirth?: string;
  regionDrawnWith?: string;
  /** Whether the QR was on the page when the region came. */
  qrWithRegion?: boolean;
}

/** Notes, from before the app's scripts, what the start commits and draws. */
async function watchStart(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: StartSeen = { commits: 0, fetchedBeforeQr: [] };
    const w = window as unknown as { startSeen: StartSeen; __REACT_DEVTOOLS_GLOBAL_HOOK__: object };
    w.startSeen = seen;
    const fetchNow = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const address = input instanceof Request ? input.url : String(input);
      if (seen.commitsAtQr === undefined)
        seen.fetchedBeforeQr.push(new URL(address, location.href).pathname);
      return fetchNow(input, init);
    };
    // React reports each commit to the DevTools' hook when one is there.
    w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      isDisabled: false,
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      onScheduleFiberRoot: () => {},
      onCommitFiberRoot: () => (seen.commits += 1),
      onCommitFiberUnmount: () => {},
      onPostCommitFiberRoot: () => {},
      checkDCE: () => {},
    };
    const observer = new MutationObserver(() => {
      const qr = document.querySelector('[aria-label="qr code"] path');
      if (qr && seen.commitsAtQr === undefined) seen.commitsAtQr = seen.commits;
      const region = document.querySelector('[data-testid="announcement"]');
      if (region && seen.regionAtBirth === undefined) {
        seen.regionAtBirth = region.textContent ?? '';
        seen.qrWithRegion = qr !== null;
        // Just after the frame that first shows the region.
        requestAnimationFrame(() =>
          setTimeout(() => (seen.regionDrawnWith = region.textContent ?? ''), 0),
        );
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

test('a code drawn in the home screen’s first commit is still announced', async ({
  page,
  request,
}) => {
  const account = await createAccount(request);
  // A slow phone: the answer and the encoder are in by the time the home screen is set up.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await watchStart(page);
  await openSignedIn(page, request, account);
  const announcement = page.getByTestId('announcement');
  await expect(announcement).toHaveText(Texts.rideUpdated);
  const seen = await page.evaluate(() => (window as unknown as { startSeen: StartSeen }).startSeen);
  // The code came with the screen's first commit.
  expect(
    seen.commitsAtQr,
    `the code the start already had was drawn in commit ${seen.commitsAtQr} of the home ` +
      `screen, not its first: its initState put a commit before it, with a new fetch or wait ` +
      `(fetched before the code: ${seen.fetchedBeforeQr.join(', ') || 'nothing'})`,
  ).toBe(1);
  expect(seen.qrWithRegion).toBe(true);
  // A live region born with its text is not read out: it is drawn empty, and the text comes after.
  expect(seen).toMatchObject({ regionAtBirth: '', regionDrawnWith: '' });
});

test('on a slow phone over slow 4G the first code shows, whenever its answer comes', async ({
  page,
  request,
}) => {
  const account = await createAccount(request);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 560,
    downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
    uploadThroughput: (750 * 1024 * 0.9) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await openSignedIn(page, request, account, 'commit');
  await expect(page.getByLabel('qr code').locator('path')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('main.notice')).toHaveCount(0);
});

test('lays the page out in design units', async ({ page, request }) => {
  const account = await createAccount(request);
  await openSignedIn(page, request, account);
  await expect(page.getByLabel('qr code')).toBeVisible();

  const box = async (testId: string) => (await page.getByTestId(testId).boundingBox())!;
  const hint = (await page.getByText(Texts.rideScanHint).boundingBox())!;
  const page_ = await box('main.page');
  const frame = await box('main.frame');
  const square = await box('main.code');
  const divider = await box('main.divider');
  const records = await box('main.records');

  // 360 × 640 is the design size: one design unit is one pixel.
  expect(hint.y - page_.y).toBeCloseTo(40, 0);
  expect(hint.x + hint.width / 2).toBeCloseTo(180, 0);
  expect(frame.y - (hint.y + hint.height)).toBeCloseTo(40, 0);
  expect(square).toMatchObject({ width: 250, height: 250 });
  expect(square.x - frame.x).toBeCloseTo(2, 1);
  expect(frame.x + frame.width / 2).toBeCloseTo(180, 0);
  expect(divider.width).toBe(1);
  expect(divider.height).toBeCloseTo(45, 0);
  expect(records.y).toBeGreaterThan(frame.y + frame.height);
  const border = await page
    .getByTestId('main.frame')
    .evaluate((el) => [getComputedStyle(el).borderTopColor, getComputedStyle(el).borderRadius]);
  expect(border).toEqual(['rgb(25, 118, 210)', '5px']);
});

test('a refresh inside ten seconds is refused and keeps the code; at ten seconds it fetches', async ({
  page,
  request,
}) => {
  const account = await createAccount(request);
  const start = Date.now();
  await page.clock.setFixedTime(start);
  await openSignedIn(page, request, account);
  await expect(page.getByLabel('qr code')).toBeVisible();
  const first = await decodeQr(page);
  const path = await qrPathOf(page);

  await page.clock.setFixedTime(start + 9999);
  await page.getByTestId('main.refresh').click();
  await expectToast(page, Texts.rideTooOften);
  expect(await qrPathOf(page)).toBe(path);
  // Read once the centred toast, which covers the code, has gone.
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(await decodeQr(page)).toBe(first);
  expect(await generateCount(request, account)).toBe(1);

  await page.clock.setFixedTime(start + 10000);
  await page.getByTestId('main.refresh').click();
  await expect.poll(() => generateCount(request, account)).toBe(2);
  await expect.poll(() => qrPathOf(page)).not.toBe(path);
  const second = parseRideCode(await decodeQr(page));
  expect(second.serverCode).not.toBe(parseRideCode(first).serverCode);
  expect(second.seconds).toBe(Math.round((start + 10000) / 1000));
  expect(await verify(request, second.serverCode)).toMatchObject({ valid: true });
});

test('an account with an unpaid bill gets the notice instead of a code', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { billCount: 1, unpaidCount: 1 });
  await openSignedIn(page, request, account);
  await expect(page.getByText(UNPAID)).toBeVisible();
  await expect(page.getByLabel('qr code')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/home-unpaid.png' });

  // Not throttled: each tap asks again at once.
  await page.getByTestId('main.refresh').click();
  await expect.poll(() => generateCount(request, account)).toBe(2);
  await expect(page.getByText(UNPAID)).toBeVisible();
  await expect(page.getByText(Texts.rideTooOften)).toHaveCount(0);
});

test('a failed fetch leaves the waiting text, and a tap fetches again at once', async ({
  page,
  request,
}) => {
  const account = await createAccount(request);
  await request.post('/__dev/faults', {
    data: { path: GENERATE, kind: 'http500', times: 1, phone: account.phone },
  });
  await openSignedIn(page, request, account);
  await expectToast(page, Texts.networkFailure);
  await expect(page.getByText(WAITING)).toBeVisible();

  await page.getByTestId('main.refresh').click();
  await expect(page.getByLabel('qr code')).toBeVisible();
  // The centred toast covers the code until it has gone.
  await expect(page.getByText(Texts.networkFailure)).toHaveCount(0);
  const { serverCode } = parseRideCode(await decodeQr(page));
  expect(await verify(request, serverCode)).toMatchObject({ valid: true, phone: account.phone });
});

test('coming back from the trip records or the account keeps the same code', async ({
  page,
  request,
}) => {
  const account = await createAccount(request);
  await openSignedIn(page, request, account);
  await expect(page.getByLabel('qr code')).toBeVisible();
  const code = await decodeQr(page);
  const path = await qrPathOf(page);

  await page.getByTestId('main.records').click();
  await expect(page.getByTestId('record.page')).toBeVisible();
  await systemBack(page);
  await expect(page.getByLabel('qr code')).toBeVisible();
  expect(await qrPathOf(page)).toBe(path);

  await page.getByTestId('main.account').click();
  await expect(page.getByTestId('account.page')).toBeVisible();
  // The title bar's back control.
  await backControl(page).click();
  await expect(page.getByTestId('account.page')).toHaveCount(0);
  await expect(page.getByLabel('qr code')).toBeVisible();
  expect(await qrPathOf(page)).toBe(path);
  expect(await decodeQr(page)).toBe(code);
  expect(await generateCount(request, account)).toBe(1);
});

test('the navigation buttons can be scrolled to and tapped @sizes', async ({ page, request }) => {
  const account = await createAccount(request);
  await openSignedIn(page, request, account);
  await expect(page.getByLabel('qr code')).toBeVisible();
  await page.screenshot({ path: `/tmp/home-${page.viewportSize()!.height}.png` });

  for (const [button, target] of [
    ['main.records', 'record.page'],
    ['main.account', 'account.page'],
  ] as const) {
    const control = page.getByTestId(button);
    await control.scrollIntoViewIfNeeded();
    await expectWhollyOnScreen(control);
    await control.click();
    await expect(page.getByTestId(target)).toBeVisible();
    await systemBack(page);
    await expect(page.getByTestId('main.page')).toBeVisible();
  }
  // The code survived both trips and still reads.
  const { serverCode } = parseRideCode(await decodeQr(page));
  expect(await verify(request, serverCode)).toMatchObject({ valid: true });
});

test('on a screen too short for the page, it scrolls to the navigation bar', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 640, height: 360 });
  const account = await createAccount(request);
  await openSignedIn(page, request, account);
  await expect(page.getByLabel('qr code')).toBeVisible();
  const records = page.getByTestId('main.records');
  await expect(records).not.toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: '/tmp/home-short.png' });

  await records.scrollIntoViewIfNeeded();
  await expectWhollyOnScreen(records);
  await records.click();
  await expect(page.getByTestId('record.page')).toBeVisible();
});

test('an expired login ends on the login screen, the refresh toast shown last', async ({
  page,
  request,
}) => {
  const account = await createAccount(request);
  const release = await holdCodeRequests(page);
  await openSignedIn(page, request, account);
  await expect(page.getByText(WAITING)).toBeVisible();
  await request.post('/__dev/expireTokens', { data: { phone: account.phone } });
  release();

  await expect(page.getByTestId('login.page')).toBeVisible();
  await expectToast(page, Texts.rideRefreshFailed);
  await expect(page.getByTestId('main.page')).toHaveCount(0);
  // The erased consent marker brings the consent dialog up over the new login screen.
  await expect(page.getByTestId('consent.dialog')).toBeVisible();
});
