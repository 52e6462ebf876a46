import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { Paths } from '../contract/paths';
import {
  createAccount,
  expectToast,
  openApp,
  openSignedIn,
  requestsTo,
  storedValues,
  systemBack,
  type Stored,
} from './support';
import { Texts } from '../src/texts';

// Every request of the app against every way an answer can go wrong: each ends in the network
// toast, closes the loading dialog, leaves the stored keys and the screen as they were, and a
// second try works.

const NETWORK = Texts.networkFailure;
const WAITING = Texts.rideWaiting;

/** The stand-in's faults, each used once and only for the test's own phone. */
const KINDS = ['delay', 'http500', 'notJson', 'jsonArray', 'wrongTypes', 'drop'] as const;
type Kind = (typeof KINDS)[number];

/** The client gives up after 10 s; the stand-in holds its answer a second longer. */
const CLIENT_TIMEOUT_MS = 10_000;
const HELD_MS = 11_000;

const LIST = Paths.billList;

/** How long an answer takes where the test wants it not to be instant. */
const NETWORK_MOMENT_MS = 300;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Context {
  /** The phone the faults are scoped to. */
  phone: string;
}

interface Driver<C extends Context> {
  path: string;
  /** Brings the screen up, ready to send. */
  open(page: Page, request: APIRequestContext): Promise<C>;
  /** Makes the screen send the request. */
  fire(page: Page, ctx: C): Promise<void>;
  /** The screen after the failure: still shown, with what it showed or held before. */
  unchanged(page: Page, ctx: C): Promise<void>;
  /** Sends again, without a fault, and sees it work. */
  again(page: Page, ctx: C): Promise<void>;
  /** Whether the screen covers itself with the loading dialog while it waits. */
  dialog: boolean;
  /** Keys the screen stores before it sends, whatever the answer. */
  storedOnTheWay?(ctx: C): Stored;
  /** A success envelope whose payload has the wrong shape, for screens that read `data`. */
  badData?: unknown;
}

/** Counts the app's own POSTs to a path from now on. */
function countPosts(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) count += 1;
  });
  return () => count;
}

async function addFault(
  request: APIRequestContext,
  path: string,
  kind: Kind,
  phone: string,
): Promise<void> {
  const delayMs = kind === 'delay' ? HELD_MS : undefined;
  const response = await request.post('/__dev/faults', {
    data: { path, kind, delayMs, times: 1, phone },
  });
  expect(response.ok()).toBeTruthy();
}

/** Answers the next request to the path in this page with a success code and this payload. */
async function routeBadData(page: Page, path: string, data: unknown): Promise<void> {
  await page.route(
    `**${path}`,
    async (route) => {
      await pause(NETWORK_MOMENT_MS);
      await route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ code: 200, message: '成功', data }),
      });
    },
    { times: 1 },
  );
}

/**
 * A toast with this text shows, for its one second, and goes; answers when it was first seen.
 * Seen to hidden takes about 1.4 s here, with the fade in and out.
 */
async function expectToastShown(page: Page, text: string, timeout: number): Promise<number> {
  const toast = page.getByText(text, { exact: true }).last();
  await toast.waitFor({ state: 'visible', timeout });
  const seen = Date.now();
  await toast.waitFor({ state: 'hidden', timeout: 3_000 });
  expect(Date.now() - seen, 'a toast of one second').toBeGreaterThan(700);
  return seen;
}

const loading = (page: Page) => page.getByTestId('loading.dialog');

/** Fires the driver's request into a prepared fault and checks everything the failure may touch. */
async function expectFailure<C extends Context>(
  page: Page,
  request: APIRequestContext,
  d: Driver<C>,
  ctx: C,
  /** The stand-in's fault the request meets, or the page's own answer in its place. */
  fault: Kind | 'routed',
): Promise<void> {
  const slow = fault === 'delay';
  const before = await storedValues(page);
  const took = (await requestsTo(request, d.path, ctx.phone)).length;
  const sent = countPosts(page, d.path);
  const started = Date.now();
  await d.fire(page, ctx);
  if (slow && d.dialog) await expect(loading(page)).toBeVisible();
  const seen = await expectToastShown(page, NETWORK, slow ? CLIENT_TIMEOUT_MS + 5_000 : 10_000);
  if (slow) {
    // The client's own time-out, not an earlier give-up.
    expect(seen - started).toBeGreaterThanOrEqual(CLIENT_TIMEOUT_MS - 100);
    // Past the moment the held answer goes out: it must find nobody listening.
    await page.waitForTimeout(Math.max(0, started + HELD_MS + 500 - Date.now()));
  }
  await expect(loading(page)).toHaveCount(0);
  await d.unchanged(page, ctx);
  expect(await storedValues(page)).toEqual({ ...before, ...d.storedOnTheWay?.(ctx) });
  // No request is retried by the app.
  expect(sent()).toBe(1);
  // Nor by the browser behind the app's back: the service took exactly the one.
  const reached = fault === 'routed' ? 0 : 1;
  expect((await requestsTo(request, d.path, ctx.phone)).length - took).toBe(reached);
}

function faultMatrix<C extends Context>(title: string, d: Driver<C>): void {
  test.describe(title, () => {
    for (const kind of KINDS) {
      test(`${kind}: network toast, screen and stored keys as they were`, async ({
        page,
        request,
      }) => {
        if (kind === 'delay') test.slow();
        const ctx = await d.open(page, request);
        await addFault(request, d.path, kind, ctx.phone);
        await expectFailure(page, request, d, ctx, kind);
      });
    }

    const badData = d.badData;
    if (badData !== undefined) {
      test('success code with an unusable payload: network toast', async ({ page, request }) => {
        const ctx = await d.open(page, request);
        await routeBadData(page, d.path, badData);
        await expectFailure(page, request, d, ctx, 'routed');
      });
    }

    test('after a failure the same action works', async ({ page, request }) => {
      const ctx = await d.open(page, request);
      await addFault(request, d.path, 'drop', ctx.phone);
      await expectFailure(page, request, d, ctx, 'drop');
      await d.again(page, ctx);
    });
  });
}

// ---- screens ------------------------------------------------------------------------------

async function startAtLogin(page: Page): Promise<void> {
  await openApp(page, { keyAgreement: '1' });
  await expect(page.getByTestId('login.page')).toBeVisible();
}

async function fillAll(page: Page, values: Record<string, string>): Promise<void> {
  for (const [testID, value] of Object.entries(values)) {
    await page.getByTestId(testID).fill(value);
  }
}

async function expectValues(page: Page, values: Record<string, string>): Promise<void> {
  for (const [testID, value] of Object.entries(values)) {
    await expect(page.getByTestId(testID)).toHaveValue(value);
  }
}

/** A phone of this test's own, on the roster and without an account. */
async function rosterPhone(request: APIRequestContext): Promise<string> {
  const tail = String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
  const phone = `166${tail}`;
  const response = await request.post('/__dev/roster', { data: { phone } });
  expect(response.ok()).toBeTruthy();
  return phone;
}

async function otpFor(request: APIRequestContext, phone: string): Promise<string> {
  const sent = await request.post(Paths.getOtpCode, {
    multipart: { phone, method: 'forgetpwd' },
  });
  expect((await sent.json()).code).toBe(200);
  const outbox = (await (await request.get(`/__dev/outbox?phone=${phone}`)).json()) as {
    code: string;
  }[];
  return outbox[0]!.code;
}

async function signedInHome(
  page: Page,
  request: APIRequestContext,
  spec: Parameters<typeof createAccount>[1] = {},
) {
  const account = await createAccount(request, spec);
  await openSignedIn(page, request, account);
  await expect(page.getByTestId('main.page')).toBeVisible();
  return account;
}

const rows = (page: Page) => page.locator('[data-testid^="record.row."]');

/** Puts the list at its end in one step, as one scroll position change. */
async function scrollListToEnd(page: Page): Promise<void> {
  await page.getByTestId('record.list').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

interface FormContext extends Context {
  fields: Record<string, string>;
}

faultMatrix<FormContext>('login', {
  path: Paths.login,
  dialog: true,
  async open(page, request) {
    const account = await createAccount(request);
    await startAtLogin(page);
    const fields = { 'login.phone': account.phone, 'login.password': account.password };
    await fillAll(page, fields);
    await page.getByTestId('login.agree').click();
    return { phone: account.phone, fields };
  },
  fire: (page) => page.getByTestId('login.submit').click(),
  async unchanged(page, { fields }) {
    await expect(page.getByTestId('login.page')).toBeVisible();
    await expect(page.getByTestId('main.page')).toHaveCount(0);
    await expectValues(page, fields);
    await expect(page.getByTestId('login.agree').locator('input')).toBeChecked();
  },
  // The number is stored before the service is asked, whatever it answers.
  storedOnTheWay: ({ phone }) => ({ keyUserPhone: phone }),
  async again(page, { phone }) {
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('main.page')).toBeVisible();
    const stored = await storedValues(page);
    expect(stored.keyUserPhone).toBe(phone);
    expect(stored.keyUserToken).toBeTruthy();
  },
});

faultMatrix<FormContext>('registration', {
  path: Paths.register,
  dialog: true,
  async open(page, request) {
    const phone = await rosterPhone(request);
    await startAtLogin(page);
    await page.getByTestId('login.register').click();
    await expect(page.getByTestId('register.page')).toBeVisible();
    const fields = {
      'register.phone': phone,
      'register.password': 'regpass123',
      'register.repeat': 'regpass123',
    };
    await fillAll(page, fields);
    return { phone, fields };
  },
  fire: (page) => page.getByTestId('register.submit').click(),
  async unchanged(page, { fields }) {
    await expect(page.getByTestId('register.page')).toBeVisible();
    await expectValues(page, fields);
  },
  async again(page) {
    await page.getByTestId('register.submit').click();
    await expectToast(page, Texts.registerDone);
    await expect(page.getByTestId('register.page')).toHaveCount(0);
    await expect(page.getByTestId('login.page')).toBeVisible();
  },
});

faultMatrix<FormContext>('one-time code request', {
  path: Paths.getOtpCode,
  dialog: true,
  async open(page, request) {
    const account = await createAccount(request);
    await startAtLogin(page);
    await page.getByTestId('login.forget').click();
    await expect(page.getByTestId('forget.page')).toBeVisible();
    const fields = { 'forget.phone': account.phone };
    await fillAll(page, fields);
    return { phone: account.phone, fields };
  },
  fire: (page) => page.getByTestId('forget.sendCode').click(),
  async unchanged(page, { fields }) {
    await expect(page.getByTestId('forget.page')).toBeVisible();
    await expectValues(page, fields);
    // No countdown has started.
    await expect(page.getByTestId('forget.sendCode')).toHaveText(Texts.getCode);
  },
  async again(page) {
    await page.getByTestId('forget.sendCode').click();
    await expectToast(page, Texts.codeSent);
    await expect(page.getByTestId('forget.sendCode')).toHaveText(/^(60|59)秒后重发$/);
  },
});

faultMatrix<FormContext>('password reset by code', {
  path: Paths.modifyPasswordByOtpCode,
  dialog: true,
  async open(page, request) {
    const account = await createAccount(request);
    const code = await otpFor(request, account.phone);
    await startAtLogin(page);
    await page.getByTestId('login.forget').click();
    await expect(page.getByTestId('forget.page')).toBeVisible();
    const fields = {
      'forget.phone': account.phone,
      'forget.code': code,
      'forget.password': 'reset12345',
      'forget.repeat': 'reset12345',
    };
    await fillAll(page, fields);
    return { phone: account.phone, fields };
  },
  fire: (page) => page.getByTestId('forget.submit').click(),
  async unchanged(page, { fields }) {
    await expect(page.getByTestId('forget.page')).toBeVisible();
    await expectValues(page, fields);
  },
  async again(page) {
    await page.getByTestId('forget.submit').click();
    await expectToast(page, Texts.resetDone);
    await expect(page.getByTestId('forget.page')).toHaveCount(0);
    await expect(page.getByTestId('login.page')).toBeVisible();
  },
});

faultMatrix<FormContext>('password change from the account screen', {
  path: Paths.modifyPassword,
  dialog: true,
  async open(page, request) {
    const account = await signedInHome(page, request);
    await page.getByTestId('main.account').click();
    await page.getByTestId('account.modify').click();
    await expect(page.getByTestId('modify.page')).toBeVisible();
    const fields = {
      'modify.old': account.password,
      'modify.new': 'changed123',
      'modify.repeat': 'changed123',
    };
    await fillAll(page, fields);
    return { phone: account.phone, fields };
  },
  fire: (page) => page.getByTestId('modify.submit').click(),
  async unchanged(page, { fields }) {
    await expect(page.getByTestId('modify.page')).toBeVisible();
    await expectValues(page, fields);
  },
  async again(page) {
    await page.getByTestId('modify.submit').click();
    await expectToast(page, Texts.passwordChanged);
    await expect(page.getByTestId('modify.page')).toHaveCount(0);
    await expect(page.getByTestId('account.page')).toBeVisible();
  },
});

faultMatrix<Context>('ride code', {
  path: Paths.qrCodeGenerate,
  dialog: false,
  async open(page, request) {
    const account = await signedInHome(page, request);
    await expect(page.getByTestId('main.qr')).toBeVisible();
    return { phone: account.phone };
  },
  // A new start of the app: the home screen fetches once when it is created.
  fire: async (page) => {
    await page.reload();
  },
  async unchanged(page) {
    await expect(page.getByTestId('main.page')).toBeVisible();
    await expect(page.getByTestId('main.code')).toHaveText(WAITING);
    await expect(page.getByTestId('main.qr')).toHaveCount(0);
  },
  // An empty code list has no server code to show.
  badData: { qrcode: [] },
  async again(page, { phone }) {
    // A failed tap on the refresh line also keeps the waiting text; the next tap shows a code.
    await addFault(page.request, Paths.qrCodeGenerate, 'http500', phone);
    await page.getByTestId('main.refresh').click();
    await expectToast(page, NETWORK);
    await expect(page.getByTestId('main.code')).toHaveText(WAITING);
    await page.getByTestId('main.refresh').click();
    await expect(page.getByTestId('main.qr')).toBeVisible();
  },
});

faultMatrix<Context>('account balance', {
  path: Paths.qrCodeFloat,
  dialog: false,
  async open(page, request) {
    const account = await signedInHome(page, request, { balanceFen: 12345 });
    return { phone: account.phone };
  },
  fire: (page) => page.getByTestId('main.account').click(),
  async unchanged(page, { phone }) {
    await expect(page.getByTestId('account.page')).toBeVisible();
    await expect(page.getByTestId('account.phone')).toHaveText(phone);
    await expect(page.getByTestId('account.balance')).toHaveText(
      Texts.balanceLine(Texts.balanceUnknown),
    );
  },
  badData: { amount: '123.45' },
  async again(page) {
    await systemBack(page);
    await expect(page.getByTestId('account.page')).toHaveCount(0);
    await page.getByTestId('main.account').click();
    await expect(page.getByTestId('account.balance')).toHaveText(
      Texts.balanceLine(Texts.yuan('123.45')),
    );
  },
});

/**
 * Holds this page's requests to the path a little, as a real network would: the browser reports
 * the end of every scroll once more 100 ms later, and that report must find the load still under
 * way. What a quicker answer does is tested on its own below.
 */
async function answerAfterAMoment(page: Page, path: string): Promise<void> {
  await page.route(`**${path}`, async (route) => {
    await pause(NETWORK_MOMENT_MS);
    await route.fallback();
  });
}

interface ListContext extends Context {
  shown: string[];
}

faultMatrix<ListContext>('trip records, next page', {
  path: LIST,
  dialog: false,
  async open(page, request) {
    const account = await signedInHome(page, request, { billCount: 15 });
    await page.getByTestId('main.records').click();
    await expect(rows(page)).toHaveCount(10);
    await answerAfterAMoment(page, LIST);
    return { phone: account.phone, shown: account.billNos.slice(0, 10) };
  },
  fire: scrollListToEnd,
  async unchanged(page, { shown }) {
    await expect(page.getByTestId('record.page')).toBeVisible();
    await expect(rows(page)).toHaveCount(10);
    for (const billNo of [shown[0]!, shown[9]!]) {
      await expect(page.getByTestId(`record.row.${billNo}`)).toBeAttached();
    }
  },
  // One good record and one whose price is text: the whole page is dropped.
  badData: [
    {
      billNo: 'GOOD0001',
      lineNo: 'K101',
      createTime: '2025-01-01 08:01:00',
      transactTime: '2025-01-01 08:00:00',
      price: 200,
      statusCode: '00',
      statusDesc: '支付成功',
    },
    {
      billNo: 'BAD0002',
      lineNo: 'K101',
      createTime: '2025-01-01 09:01:00',
      transactTime: '2025-01-01 09:00:00',
      price: '2.00',
      statusCode: '00',
      statusDesc: '支付成功',
    },
  ],
  async again(page) {
    await page.getByTestId('record.list').evaluate((el) => {
      el.scrollTop = 0;
    });
    await pause(NETWORK_MOMENT_MS);
    await scrollListToEnd(page);
    await expect(rows(page)).toHaveCount(15);
  },
});

interface UnpaidContext extends Context {
  unpaid: string;
}

const unpaidRow = (page: Page, ctx: UnpaidContext) => page.getByTestId(`record.row.${ctx.unpaid}`);

faultMatrix<UnpaidContext>('trip records, reload when the payment screen closes', {
  path: LIST,
  dialog: false,
  async open(page, request) {
    const account = await signedInHome(page, request, { billCount: 3, unpaidCount: 1 });
    await page.getByTestId('main.records').click();
    await expect(rows(page)).toHaveCount(3);
    const ctx = { phone: account.phone, unpaid: account.billNos[0]! };
    await unpaidRow(page, ctx).click();
    await expect(page.getByTestId('pay.page')).toBeVisible();
    return ctx;
  },
  fire: systemBack,
  async unchanged(page, ctx) {
    await expect(page.getByTestId('pay.page')).toHaveCount(0);
    await expect(page.getByTestId('record.page')).toBeVisible();
    await expect(rows(page)).toHaveCount(3);
    // The service has the bill in payment by now; the old row is what stays.
    await expect(unpaidRow(page, ctx)).toContainText(Texts.statusLine(Texts.statusUnpaid));
  },
  badData: [{ billNo: 'BAD0001', price: 1.5 }],
  async again(page, ctx) {
    await unpaidRow(page, ctx).click();
    await expect(page.getByTestId('pay.page')).toBeVisible();
    await systemBack(page);
    await expect(unpaidRow(page, ctx)).toContainText(Texts.statusLine(Texts.statusStarted));
    await expect(rows(page)).toHaveCount(3);
  },
});

interface PayContext extends Context {
  unpaid: string;
  billNos: string[];
  lists: () => number;
  listsAtFire: number;
}

faultMatrix<PayContext>('bill payment request', {
  path: Paths.billPay,
  dialog: true,
  async open(page, request) {
    const account = await signedInHome(page, request, { billCount: 3, unpaidCount: 1 });
    await page.getByTestId('main.records').click();
    await expect(rows(page)).toHaveCount(3);
    return {
      phone: account.phone,
      unpaid: account.billNos[0]!,
      billNos: account.billNos,
      lists: countPosts(page, LIST),
      listsAtFire: 0,
    };
  },
  async fire(page, ctx) {
    ctx.listsAtFire = ctx.lists();
    await page.getByTestId(`record.row.${ctx.unpaid}`).click();
  },
  async unchanged(page, ctx) {
    await expect(page.getByTestId('record.page')).toBeVisible();
    await expect(page.getByTestId('pay.page')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(3);
    for (const billNo of ctx.billNos) {
      const state =
        billNo === ctx.unpaid
          ? Texts.statusLine(Texts.statusUnpaid)
          : Texts.statusLine(Texts.statusPaid);
      await expect(page.getByTestId(`record.row.${billNo}`)).toContainText(state);
    }
    // Give a wrong reload the moment it would need, then check that none was sent.
    await page.waitForTimeout(500);
    expect(ctx.lists()).toBe(ctx.listsAtFire);
  },
  // A success without a payment address.
  badData: {},
  async again(page, ctx) {
    await page.getByTestId(`record.row.${ctx.unpaid}`).click();
    await expect(page.getByTestId('pay.page')).toBeVisible();
  },
});

test.describe('trip records, a quick failure at the end of the list', () => {
  test('one scroll to the end sends one request, also when it fails at once', async ({
    page,
    request,
  }) => {
    const account = await signedInHome(page, request, { billCount: 15 });
    await page.getByTestId('main.records').click();
    await expect(rows(page)).toHaveCount(10);
    const sent = countPosts(page, LIST);
    await addFault(request, LIST, 'drop', account.phone);
    await scrollListToEnd(page);
    await expectToast(page, NETWORK);
    // Well past the browser's own end-of-scroll report: no second load without a new scroll.
    await page.waitForTimeout(1_000);
    expect(sent()).toBe(1);
    await expect(rows(page)).toHaveCount(10);
  });
});
