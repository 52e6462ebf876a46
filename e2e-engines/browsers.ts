import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';

import puppeteer, { type Browser as Puppeteer, type Page } from 'puppeteer-core';

import { Display, sleep } from './display';
import { WebDriverError, WebDriverSession } from './webdriver';

export type EngineName = 'chromium' | 'firefox' | 'webkit';

/**
 * One engine's browser as the paths drive it: scripts in the page as text (a function's own text
 * would carry what the test's compiler adds), taps by test id, and a back press as a rider's.
 */
export interface EngineBrowser {
  readonly engine: EngineName;
  open(url: string): Promise<void>;
  /** Runs the body of a function in the app's document; `arguments` holds the args. */
  run<T>(body: string, ...args: (string | number | boolean)[]): Promise<T>;
  /** Runs the body in the frame with this test id, which may be of another origin. */
  runInFrame<T>(frameTestId: string, body: string): Promise<T>;
  /** A real tap on the element with this test id. */
  tap(testId: string): Promise<void>;
  /** Types into the field with this test id. */
  type(testId: string, text: string): Promise<void>;
  /** The address of the top document. */
  url(): Promise<string>;
  /** The browser's own back, as a rider presses it: a key or the browser's back button. */
  realBack(): Promise<void>;
  /** The driver's back command. */
  driverBack(): Promise<void>;
  /** A PNG of the page. */
  screen(): Promise<Buffer>;
  close(): Promise<void>;
}

const byTestId = (id: string) => `[data-testid="${id}"]`;

/**
 * Marks the last shown element with this test id, the one on top where screens below share the
 * id (the title bar's back), and answers a selector of the mark, or false while there is none.
 */
const MARK_SHOWN =
  'const all = [...document.querySelectorAll(`[data-testid="${arguments[0]}"]`)];' +
  // A pressable's own label may carry its id: the outer one takes the tap.
  'const shown = all.filter((el) => el.getClientRects().length > 0 && !all.some((o) => o !== el && o.contains(el)));' +
  'const el = shown[shown.length - 1]; if (!el) return false;' +
  "const mark = String(Math.random()); el.setAttribute('data-engines-mark', mark);" +
  'return `[data-engines-mark="${mark}"]`;';

/** MiniBrowser under WebKitWebDriver: its window is no narrower than 447 px. */
export async function startWebKit(display: Display): Promise<EngineBrowser> {
  const binary = execFileSync('sh', ['-c', 'dpkg -L libwebkit2gtk-4.1-0 | grep /MiniBrowser$'], {
    encoding: 'utf8',
  }).trim();
  const port = await freePort();
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
    env: display.env,
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  await waitFor(async () => (await fetch(`${url}/status`).catch(() => undefined))?.ok === true);
  const known = new Set(display.windowsOf('MiniBrowser'));
  const session = await WebDriverSession.start(url, {
    'webkitgtk:browserOptions': { binary, args: ['--automation'] },
  });
  await session.setRect(360, 700);
  const window = await waitFor(async () =>
    display.windowsOf('MiniBrowser').find((id) => !known.has(id)),
  );
  // The toolbar's first button is back; Alt+Left is no shortcut of this browser.
  const toolbar = await session.run<number>('return outerHeight - innerHeight');

  const element = async (css: string) =>
    waitFor(() => session.find(css), `no element ${css}`, 10_000);
  const shown = async (testId: string) =>
    element(
      await waitFor(() => session.run<string | false>(MARK_SHOWN, [testId]), `${testId} shown`),
    );
  return {
    engine: 'webkit',
    open: (address) => session.goto(address),
    url: () => session.url(),
    run: (body, ...args) => session.run(body, args),
    async runInFrame<T>(frameTestId: string, body: string) {
      await session.frame(await element(byTestId(frameTestId)));
      try {
        return await session.run<T>(body);
      } finally {
        await session.frame(null);
      }
    },
    tap: (testId) => reachable(async () => session.click(await shown(testId))),
    type: (testId, text) => reachable(async () => session.type(await shown(testId), text)),
    realBack: () => display.click(window, 18, Math.round(toolbar / 2)),
    driverBack: () => session.back(),
    screen: () => session.screenshot(),
    async close() {
      await session.end();
      driver.kill();
    },
  };
}

/** Debian's Firefox ESR over WebDriver BiDi, headed on the suite's display for the real keys. */
export async function startFirefox(display: Display): Promise<EngineBrowser> {
  return startPuppeteer('firefox', display, '/usr/bin/firefox-esr', 'firefox');
}

/** Debian's Chromium over CDP, headed on the suite's display for the real keys. */
export async function startChromium(display: Display): Promise<EngineBrowser> {
  const path = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
  return startPuppeteer('chromium', display, process.env.CHROMIUM_PATH ?? path, 'chromium');
}

async function startPuppeteer(
  engine: 'chromium' | 'firefox',
  display: Display,
  executablePath: string,
  windowClass: string,
): Promise<EngineBrowser> {
  if (!existsSync(executablePath)) throw new Error(`${executablePath} not found`);
  const known = new Set(display.windowsOf(windowClass));
  const browser: Puppeteer = await puppeteer.launch({
    browser: engine === 'firefox' ? 'firefox' : 'chrome',
    executablePath,
    headless: false,
    env: display.env,
    defaultViewport: { width: 360, height: 640 },
    // The offer to save a password would lie over the page and take the next tap.
    extraPrefsFirefox: { 'signon.rememberSignons': false },
    args:
      engine === 'firefox'
        ? ['--width=360', '--height=760']
        : [
            '--window-size=360,760',
            '--no-first-run',
            '--disable-gpu',
            '--no-sandbox',
            '--password-store=basic',
          ],
  });
  const page: Page = (await browser.pages())[0] ?? (await browser.newPage());
  const window = await waitFor(async () =>
    display.windowsOf(windowClass).find((id) => !known.has(id)),
  );
  const shown = (testId: string) =>
    waitFor(
      () =>
        page.evaluate(
          (text: string, id: string) => new Function(text).call(null, id) as string | false,
          MARK_SHOWN,
          testId,
        ),
      `${testId} shown`,
    );
  const frameOf = async (testId: string) => {
    const handle = await page.waitForSelector(byTestId(testId));
    const frame = await handle?.contentFrame();
    if (!frame) throw new Error(`no frame ${testId}`);
    return frame;
  };
  return {
    engine,
    open: async (address) => void (await page.goto(address)),
    url: async () => page.url(),
    run: (body, ...args) =>
      page.evaluate(
        (text: string, values: unknown[]) => new Function(text).apply(null, values),
        body,
        args,
      ),
    runInFrame: async (frameTestId, body) =>
      (await frameOf(frameTestId)).evaluate((text: string) => new Function(text)(), body),
    tap: async (testId) => page.click(await shown(testId)),
    type: async (testId, text) => page.type(await shown(testId), text),
    realBack: () => display.key(window, 'alt+Left'),
    driverBack: async () => void (await page.goBack().catch(() => undefined)),
    screen: async () => Buffer.from(await page.screenshot({ type: 'png' })),
    close: () => browser.close(),
  };
}

/** Retries an action while a toast or the tap shield is over its element. */
async function reachable(act: () => Promise<void>): Promise<void> {
  const end = Date.now() + 5_000;
  for (;;) {
    try {
      return await act();
    } catch (error) {
      const blocked =
        error instanceof WebDriverError &&
        ['element click intercepted', 'element not interactable'].includes(error.code);
      if (!blocked || Date.now() > end) throw error;
      await sleep(200);
    }
  }
}

export async function waitFor<T>(
  probe: () => Promise<T | undefined | false> | T | undefined | false,
  what = 'condition',
  timeoutMs = 20_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await sleep(100);
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}
