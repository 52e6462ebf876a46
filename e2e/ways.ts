import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test';

import { SCREEN_NAMES, SCREENS, type ScreenName } from '../src/screens';
import { createAccount, expectToast, openApp, openSignedIn, systemBack } from './support';
import { Texts } from '../src/texts';

/*
 * The ways to the screens of the app's table, found as a user finds them: from a start, tapping
 * every control of each page and coming back. The tests that go through every screen iterate the
 * table and take the way found to each, so a screen added to the table is tested as soon as some
 * page leads to it, and one that no page leads to fails.
 */

const APP_TITLE = SCREENS.MainPage.title;
const NETWORK = Texts.networkFailure;

/** The pages of the table, but the start screen, which shows only while a start reads the store. */
export const PAGES: readonly ScreenName[] = SCREEN_NAMES.filter(
  (name) => SCREENS[name].kind === 'page' && name !== 'SplashPage',
);

/** The table's chunks, each with the screens whose code it holds. */
export const CHUNKS: ReadonlyMap<string, ScreenName[]> = SCREEN_NAMES.reduce((chunks, name) => {
  const { code } = SCREENS[name];
  if ('chunk' in code) chunks.set(code.chunk, [...(chunks.get(code.chunk) ?? []), name]);
  return chunks;
}, new Map<string, ScreenName[]>());

/** Where a user begins: signed in (an account with an unpaid bill, to reach a payment), or not. */
export type Start = 'signed in' | 'signed out';
export const STARTS: readonly Start[] = ['signed in', 'signed out'];
const FIRST: Record<Start, ScreenName> = { 'signed in': 'MainPage', 'signed out': 'LoginPage' };

/** A control the user taps: by its test id, or by its role and name where it has none. */
export type Tap = { testId: string } | { role: 'button' | 'link'; name: string };

export interface Way {
  start: Start;
  taps: Tap[];
}

const tapName = (tap: Tap) => ('testId' in tap ? tap.testId : `${tap.role} ${tap.name}`);
export const wayName = (way: Way) => [way.start, ...way.taps.map(tapName)].join(' → ');

const locate = (page: Page, tap: Tap): Locator =>
  ('testId' in tap
    ? page.getByTestId(tap.testId)
    : page.getByRole(tap.role, { name: tap.name, exact: true })
  ).filter({ visible: true });

/** The page on top, named by the document's title: each page's title is its own. */
export async function pageOnTop(page: Page): Promise<ScreenName | undefined> {
  const title = (await page.title()).replace(new RegExp(` - ${APP_TITLE}$`), '');
  return PAGES.find((name) => SCREENS[name].title === title);
}

const dialogShown = (page: Page) => page.locator('[role="dialog"]').filter({ visible: true });

/** The controls of the page on top that a tap may act on, in the page's order. */
async function controlsOnTop(page: Page): Promise<Tap[]> {
  return page.evaluate(() => {
    const main = document.querySelector('[role="main"]');
    if (!main) return [];
    const shown = (el: Element) =>
      el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
    return Array.from(main.querySelectorAll('[role="button"], [role="link"]'))
      .filter(
        (el) =>
          shown(el) &&
          !el.closest('[role="dialog"]') &&
          el.getAttribute('aria-disabled') !== 'true' &&
          // The title bar's back control leaves the page: coming back is the crawl's own step.
          el.getAttribute('data-testid') !== 'header.back',
      )
      .map((el): Tap => {
        const testId = el.getAttribute('data-testid');
        if (testId) return { testId };
        const role = el.getAttribute('role') === 'link' ? 'link' : 'button';
        return { role, name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '' };
      });
  });
}

/** The requests under way, and the chunks of the table asked for. */
class Traffic {
  private readonly pending = new Set<Request>();
  readonly chunksAsked: string[] = [];

  constructor(page: Page) {
    page.on('request', (r) => {
      this.pending.add(r);
      const chunk = /\/_expo\/static\/js\/web\/([A-Za-z]+)-[0-9a-f]+\.js$/.exec(r.url())?.[1];
      if (chunk && CHUNKS.has(chunk)) this.chunksAsked.push(chunk);
    });
    page.on('requestfinished', (r) => this.pending.delete(r));
    page.on('requestfailed', (r) => this.pending.delete(r));
  }

  /** Until nothing has been under way for half a second: the tap's moves and fades are over. */
  async settle(page: Page): Promise<void> {
    let quietSince = Date.now();
    const giveUp = Date.now() + 20_000;
    while (Date.now() < giveUp) {
      if (this.pending.size > 0) quietSince = Date.now();
      else if (Date.now() - quietSince >= 500) return;
      await page.waitForTimeout(100);
    }
  }
}

export interface CrawlOptions {
  /** Every chunk of the table fails to download until a tap has asked for it once. */
  loseChunks?: boolean;
  /** Stops once this page is on top. */
  target?: ScreenName;
}

/** What a crawl found: the way to each page, and the chunks whose loss it met. */
export interface Crawl {
  ways: Map<ScreenName, Way>;
  /** Chunks that failed at a tap (the toast shown, the page kept) and opened at the next one. */
  recovered: Set<string>;
}

/** Opens the start on a fresh page. */
export async function begin(page: Page, request: APIRequestContext, start: Start): Promise<void> {
  if (start === 'signed in') {
    await openSignedIn(
      page,
      request,
      await createAccount(request, { billCount: 2, unpaidCount: 1 }),
    );
  } else {
    await openApp(page, { keyAgreement: '1' });
  }
  await expect.poll(() => pageOnTop(page)).toBe(FIRST[start]);
}

/**
 * Taps every control of every page the start leads to, depth first, coming back with the system
 * back after each move; a dialog that comes up is closed the same way. Leaves the page on the
 * target when one is given and found.
 */
export async function crawl(
  page: Page,
  request: APIRequestContext,
  start: Start,
  { loseChunks = false, target }: CrawlOptions = {},
): Promise<Crawl> {
  const traffic = new Traffic(page);
  const lost = new Set(loseChunks ? CHUNKS.keys() : []);
  const result: Crawl = { ways: new Map(), recovered: new Set() };
  await page.route(/\/_expo\/static\/js\/web\/([A-Za-z]+)-[0-9a-f]+\.js$/, (route) => {
    const chunk = /web\/([A-Za-z]+)-/.exec(route.request().url())![1]!;
    return lost.has(chunk) ? route.abort('internetdisconnected') : route.continue();
  });
  await begin(page, request, start);
  await traffic.settle(page);
  result.ways.set(FIRST[start], { start, taps: [] });
  if (target === FIRST[start]) return result;

  const tap = async (control: Tap) => {
    await locate(page, control).first().click();
    await traffic.settle(page);
  };

  const explore = async (here: ScreenName, taps: Tap[]): Promise<boolean> => {
    for (const control of await controlsOnTop(page)) {
      const asked = traffic.chunksAsked.length;
      await tap(control);
      const failed = traffic.chunksAsked.slice(asked).filter((chunk) => lost.has(chunk));
      if (failed.length) {
        // The download failed: the user is told, stays where they were, and the next tap opens it.
        await expectToast(page, NETWORK);
        expect(await pageOnTop(page), `${tapName(control)} with ${failed} lost`).toBe(here);
        await expect(dialogShown(page)).toHaveCount(0);
        for (const chunk of failed) {
          lost.delete(chunk);
          result.recovered.add(chunk);
        }
        await tap(control);
      }
      if (await dialogShown(page).count()) {
        await systemBack(page);
        await traffic.settle(page);
        await expect(
          dialogShown(page),
          `the dialog of ${tapName(control)} closes on back`,
        ).toHaveCount(0);
      }
      const now = await pageOnTop(page);
      if (now === here) continue;
      expect(now, `${tapName(control)} on ${here} opens a page of the table`).toBeDefined();
      const way = { start, taps: [...taps, control] };
      if (!result.ways.has(now!)) {
        result.ways.set(now!, way);
        if (now === target || (await explore(now!, way.taps))) return true;
      }
      await systemBack(page);
      await traffic.settle(page);
      expect(await pageOnTop(page), `back from ${now} leads to ${here}`).toBe(here);
    }
    return false;
  };
  await explore(FIRST[start], []);
  return result;
}

/** A page of its own, in a new context with the test's settings (its viewport, unless given). */
export async function freshPage(
  browser: Browser,
  viewport?: { width: number; height: number },
): Promise<Page> {
  const { baseURL, locale, viewport: projectViewport } = test.info().project.use;
  const context = await browser.newContext({
    baseURL,
    locale,
    viewport: viewport ?? projectViewport,
  });
  return context.newPage();
}

/**
 * Finds the way to the page from one start or the other, each on a fresh page, and answers the
 * page left on it. The caller closes its context.
 */
export async function openByTaps(
  browser: Browser,
  request: APIRequestContext,
  target: ScreenName,
  viewport?: { width: number; height: number },
): Promise<{ page: Page; way: Way }> {
  for (const start of STARTS) {
    const page = await freshPage(browser, viewport);
    const way = (await crawl(page, request, start, { target })).ways.get(target);
    if (way) return { page, way };
    await page.context().close();
  }
  throw new Error(`no page leads to ${target}: it cannot be reached`);
}
