import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { Paths } from '../contract/paths';
import {
  consoleLines,
  createAccount,
  delayNext,
  expectToast,
  holdChunk,
  openApp,
  openSignedIn,
  requestsTo,
  stackOf,
  storedValues,
  systemBack,
  type Account,
} from './support';
import { Texts } from '../src/texts';

// Every screen whose code is fetched on the way to it, with that code slow or lost, and a second
// press while the move waits: the same control again, another control, or the system back. Each
// press sends one request at most, nothing is pushed before its code is in, each dialog shows and
// goes, and the stack ends as the screens say.

const NETWORK = Texts.networkFailure;
/** How long the code is held before it comes, or is lost. */
const HELD_MS = 5000;
const LOGIN = Paths.login;
const PAY = Paths.billPay;
const LIST = Paths.billList;
/** The loading dialog stays long enough to be seen. */
const ANSWER_MS = 600;

interface Run {
  page: Page;
  request: APIRequestContext;
  account: Account;
  lines: string[];
}

interface MoveCase {
  /** The screen the move opens, and how it is reached. */
  name: string;
  /** The chunk that brings its code. */
  chunk: string;
  /** Opens the app on the screen the move starts from. */
  arrange(page: Page, request: APIRequestContext): Promise<Account>;
  /** The control whose press starts the move. */
  control(run: Run): Locator;
  /** Waits for what comes before the move (a request under the loading dialog), if anything. */
  answered?(run: Run): Promise<void>;
  /** Another control of the same screen. */
  other(run: Run): Locator;
  /** The stack before the move, and once it is made. */
  before: string[];
  after: string[];
  /** Where the system back leads while the move waits: out of the app, or refused. */
  back: 'left' | 'refused' | string[];
  /** The path of the request the press sends, if it sends one. */
  sends?: string;
  /** The other control's press had no effect of its own beyond what the stack shows. */
  otherDidNothing?(run: Run): Promise<void>;
}

/** A tap where the control is: whatever covers it takes the tap. */
async function tapAt(control: Locator): Promise<void> {
  const box = await control.boundingBox();
  expect(box, 'control on screen').not.toBeNull();
  await control.page().mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
}

async function signedOutFilled(page: Page, request: APIRequestContext, spec = {}) {
  const account = await createAccount(request, spec);
  await openApp(page, { keyAgreement: '1' });
  await page.getByTestId('login.phone').fill(account.phone);
  await page.getByTestId('login.password').fill(account.password);
  await page.getByTestId('login.agree').click();
  return account;
}

async function onAccount(page: Page, request: APIRequestContext) {
  const account = await createAccount(request);
  await openSignedIn(page, request, account);
  await page.getByTestId('main.account').click();
  await expect(page.getByTestId('account.page')).toBeVisible();
  return account;
}

async function onHome(page: Page, request: APIRequestContext) {
  const account = await createAccount(request);
  await openSignedIn(page, request, account);
  await expect(page.getByLabel('qr code').locator('path')).toBeVisible();
  return account;
}

const noSignIn = async ({ request, account }: Run) =>
  expect(await requestsTo(request, LOGIN, account.phone)).toEqual([]);

/** The loading dialog came and went. */
async function underDialog({ page }: Run) {
  await expect(page.getByTestId('loading.dialog')).toBeVisible();
  await expect(page.getByTestId('loading.dialog')).toHaveCount(0);
}

const row = ({ page, account }: Run, i: number) =>
  page.getByTestId(`record.row.${account.billNos[i]}`);

const MOVES: MoveCase[] = [
  {
    name: 'RegisterPage from the login screen',
    chunk: 'formScreens',
    arrange: (page, request) => signedOutFilled(page, request),
    control: ({ page }) => page.getByTestId('login.register'),
    other: ({ page }) => page.getByTestId('login.submit'),
    before: ['login.page'],
    after: ['login.page', 'register.page'],
    back: 'left',
    otherDidNothing: noSignIn,
  },
  {
    name: 'ForgetPasswordPage from the login screen',
    chunk: 'formScreens',
    arrange: (page, request) => signedOutFilled(page, request),
    control: ({ page }) => page.getByTestId('login.forget'),
    other: ({ page }) => page.getByTestId('login.submit'),
    before: ['login.page'],
    after: ['login.page', 'forget.page'],
    back: 'left',
    otherDidNothing: noSignIn,
  },
  {
    name: 'PrivacyPage from the consent dialog',
    chunk: 'legalScreens',
    arrange: async (page, request) => {
      const account = await createAccount(request);
      await openApp(page);
      await expect(page.getByTestId('consent.dialog')).toBeVisible();
      return account;
    },
    control: ({ page }) => page.getByTestId('consent.privacy'),
    other: ({ page }) => page.getByTestId('consent.accept'),
    before: ['login.page', 'consent.dialog'],
    after: ['login.page', 'consent.dialog', 'privacy.page'],
    back: 'refused',
    otherDidNothing: async ({ page }) => expect(await storedValues(page)).toEqual({}),
  },
  {
    name: 'RecordPage from home',
    chunk: 'RecordPage',
    arrange: onHome,
    control: ({ page }) => page.getByTestId('main.records'),
    other: ({ page }) => page.getByTestId('main.account'),
    before: ['main.page'],
    after: ['main.page', 'record.page'],
    back: 'left',
  },
  {
    name: 'AccountPage from home',
    chunk: 'AccountPage',
    arrange: onHome,
    control: ({ page }) => page.getByTestId('main.account'),
    other: ({ page }) => page.getByTestId('main.records'),
    before: ['main.page'],
    after: ['main.page', 'account.page'],
    back: 'left',
  },
  {
    name: 'AgreementPage from the account screen',
    chunk: 'legalScreens',
    arrange: onAccount,
    control: ({ page }) => page.getByTestId('account.agreement'),
    other: ({ page }) => page.getByTestId('account.logout'),
    before: ['main.page', 'account.page'],
    after: ['main.page', 'account.page', 'agreement.page'],
    back: ['main.page'],
  },
  {
    name: 'ModifyPasswordPage from the account screen',
    chunk: 'ModifyPasswordPage',
    arrange: onAccount,
    control: ({ page }) => page.getByTestId('account.modify'),
    other: ({ page }) => page.getByTestId('account.logout'),
    before: ['main.page', 'account.page'],
    after: ['main.page', 'account.page', 'modify.page'],
    back: ['main.page'],
  },
  {
    name: 'ModifyPasswordPage in place of the login screen (sign-in answered 10001)',
    chunk: 'ModifyPasswordPage',
    arrange: async (page, request) => {
      const account = await signedOutFilled(page, request, { initialPassword: true });
      await delayNext(request, LOGIN, account.phone, ANSWER_MS);
      return account;
    },
    control: ({ page }) => page.getByTestId('login.submit'),
    answered: async (run) => {
      await underDialog(run);
      await expectToast(run.page, Texts.loginInitialPassword);
      // Gone before the next tap, which it would take where it lies.
      await expect(run.page.getByText(Texts.loginInitialPassword)).toHaveCount(0);
    },
    other: ({ page }) => page.getByTestId('login.register'),
    before: ['login.page'],
    after: ['modify.page'],
    back: 'left',
    sends: LOGIN,
  },
  {
    name: 'PayPage from the trip list',
    chunk: 'PayPage',
    arrange: async (page, request) => {
      const account = await createAccount(request, { billCount: 3, unpaidCount: 2 });
      await openSignedIn(page, request, account);
      await page.getByTestId('main.records').click();
      for (const i of [0, 1]) {
        await expect(page.getByTestId(`record.row.${account.billNos[i]}`)).toContainText(
          Texts.statusLine(Texts.statusUnpaid),
        );
      }
      await delayNext(request, PAY, account.phone, ANSWER_MS);
      return account;
    },
    control: (run) => row(run, 0),
    answered: underDialog,
    other: (run) => row(run, 1),
    before: ['main.page', 'record.page'],
    after: ['main.page', 'record.page', 'pay.page'],
    back: ['main.page'],
    sends: PAY,
    otherDidNothing: async ({ request, account }) =>
      expect(await requestsTo(request, PAY, account.phone)).toEqual([
        { billNo: account.billNos[0] },
      ]),
  },
];

const shield = (page: Page) => page.getByTestId('move.shield');

for (const move of MOVES) {
  test.describe(move.name, () => {
    for (const fate of ['slow', 'lost'] as const) {
      for (const extra of ['same', 'other', 'back'] as const) {
        test(`code ${fate}, then ${extra === 'same' ? 'the same control' : extra === 'other' ? 'another control' : 'system back'}`, async ({
          page,
          request,
        }) => {
          const held = await holdChunk(page, move.chunk);
          const lines = consoleLines(page);
          const account = await move.arrange(page, request);
          const run: Run = { page, request, account, lines };
          expect(await stackOf(page)).toEqual(move.before);

          await tapAt(move.control(run));
          await move.answered?.(run);
          // The move waits for the code: nothing pushed, the screen below covered.
          await expect(shield(page)).toBeVisible();
          await expect(shield(page).getByRole('progressbar')).toBeVisible();
          expect(await stackOf(page)).toEqual(move.before);
          const settle = setTimeout(
            () => (fate === 'slow' ? held.release() : held.lose()),
            HELD_MS,
          );

          try {
            if (extra === 'same') await tapAt(move.control(run));
            else if (extra === 'other') await tapAt(move.other(run));
            else await systemBack(page);

            if (extra === 'back' && move.back === 'left') {
              await expect.poll(() => page.url()).toBe('about:blank');
            } else {
              const back = extra === 'back' && Array.isArray(move.back);
              const moved = fate === 'slow' && !back;
              const end = back ? (move.back as string[]) : moved ? move.after : move.before;
              if (back) await expect.poll(() => stackOf(page)).toEqual(end);
              else expect(await stackOf(page)).toEqual(move.before);
              if (!moved && !back) await expectToast(page, NETWORK);
              // Past the moment the code came or failed, the stack is where it ended.
              await page.waitForTimeout(HELD_MS + 500);
              await expect.poll(() => stackOf(page)).toEqual(end);
              await expect(shield(page)).toHaveCount(0);
              await expect(page.getByTestId('loading.dialog')).toHaveCount(0);
              // A move the user left behind fails without a word.
              if (back) await expect(page.getByText(NETWORK, { exact: true })).toHaveCount(0);
            }

            if (move.sends) {
              expect(await requestsTo(request, move.sends, account.phone)).toHaveLength(1);
            }
            if (extra === 'other') await move.otherDidNothing?.(run);
            if (move.chunk === 'PayPage') {
              // The list reloads only after a payment screen that opened has closed.
              expect(lines).not.toContain('支付完成返回列表页');
              expect(await requestsTo(request, LIST, account.phone)).toHaveLength(1);
            }
          } finally {
            clearTimeout(settle);
            held.release();
          }
        });
      }
    }
  });
}
