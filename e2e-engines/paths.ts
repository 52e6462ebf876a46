import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { waitFor, type EngineBrowser } from './browsers';
import type { Service } from './service';

/** What a path gets: the engine's browser and the service. */
export interface Ride {
  b: EngineBrowser;
  svc: Service;
}

export interface PathCase {
  name: string;
  run(ride: Ride): Promise<void>;
}

interface Account {
  phone: string;
  password: string;
  billNos: string[];
}

const shots = mkdtempSync(join(tmpdir(), 'kyfw-engines-'));
let counter = 0;

// The test ids of the pages and dialogs on the stack, bottom first.
const STACK =
  'return [...document.querySelectorAll(\'[data-testid$=".page"], [data-testid$=".dialog"]\')]' +
  ".map((el) => el.getAttribute('data-testid')).join(' ')";

async function stackOf(b: EngineBrowser): Promise<string> {
  return b.run<string>(STACK).catch(() => '(not the app)');
}

async function expectStack(b: EngineBrowser, want: string[], what: string): Promise<void> {
  const wanted = want.join(' ');
  let last = '';
  await waitFor(
    async () => (last = await stackOf(b)) === wanted,
    `${what}: stack ${JSON.stringify(last)}, wanted ${JSON.stringify(wanted)}`,
    10_000,
  ).catch(() => {
    throw new Error(`${what}: the stack is "${last}", not "${wanted}"`);
  });
  // Nothing more closes after a while: a second step back would show by now.
  await new Promise((resolve) => setTimeout(resolve, 600));
  const after = await stackOf(b);
  if (after !== wanted) throw new Error(`${what}: the stack became "${after}", not "${wanted}"`);
}

async function expectLeft(b: EngineBrowser, svc: Service, what: string): Promise<void> {
  // Another document: the blank page, or the file the test came from.
  const app = "return location.origin === arguments[0] && !!document.querySelector('[role=main]')";
  await waitFor(
    async () => !(await b.run<boolean>(app, svc.base).catch(() => false)),
    `${what}: still in the app`,
  );
}

async function visible(b: EngineBrowser, testId: string): Promise<void> {
  await waitFor(
    () =>
      b.run<boolean>(
        'const el = document.querySelector(`[data-testid="${arguments[0]}"]`);' +
          'return !!el && el.getClientRects().length > 0',
        testId,
      ),
    `${testId} shown`,
  );
}

async function createAccount(svc: Service, spec: Record<string, unknown> = {}): Promise<Account> {
  const password = (spec.password as string | undefined) ?? `pw${Date.now() % 1e6}${counter++}`;
  const body = await svc.dev<{ phone: string; billNos: string[] }>('/__dev/accounts', {
    ...spec,
    password,
  });
  return { phone: body.phone, password, billNos: body.billNos };
}

/**
 * Opens the app with these stored values, written from a file of the same origin first; the app
 * is then opened as a rider opens it, by its address.
 */
async function openApp(ride: Ride, stored: Record<string, string>): Promise<void> {
  const { b, svc } = ride;
  await b.open(`${svc.base}/icon-192.png`);
  await b.run(
    'localStorage.clear(); sessionStorage.clear();' +
      'for (const [k, v] of Object.entries(JSON.parse(arguments[0]))) localStorage.setItem(k, v);',
    JSON.stringify(stored),
  );
  await b.open(`${svc.base}/`);
}

async function openSignedIn(ride: Ride, account: Account): Promise<void> {
  const token = await ride.svc.tokenFor(account.phone, account.password);
  await openApp(ride, { keyUserPhone: account.phone, keyUserToken: token, keyAgreement: '1' });
  await visible(ride.b, 'main.page');
}

const HOME = ['main.page'];
const RECORDS = ['main.page', 'record.page'];
const PAY = ['main.page', 'record.page', 'pay.page'];

async function openPayment(ride: Ride, account: Account): Promise<void> {
  const { b } = ride;
  await b.tap('main.records');
  await visible(b, `record.row.${account.billNos[0]}`);
  await b.tap(`record.row.${account.billNos[0]}`);
  await waitFor(
    () => b.runInFrame<boolean>('pay.web', "return !!document.querySelector('button.pay')"),
    'the bank page',
  );
  await expectStack(b, PAY, 'the payment opens');
}

/** The bank's page moves inside the frame: a navigation of the frame's own. */
async function bankMoves(b: EngineBrowser, step: number): Promise<void> {
  await b.runInFrame('pay.web', `location.href = location.href + '&step=${step}'`);
  await waitFor(
    () =>
      b
        .runInFrame<boolean>(
          'pay.web',
          `return location.href.includes('step=${step}') && !!document.querySelector('button.pay')`,
        )
        .catch(() => false),
    'the bank page moved',
  );
}

export const BACK_ROWS: PathCase[] = [
  {
    name: 'home → 乘车记录 → back shows home; back again leaves the app',
    async run(ride) {
      const account = await createAccount(ride.svc, { billCount: 2 });
      await openSignedIn(ride, account);
      await ride.b.tap('main.records');
      await visible(ride.b, 'record.page');
      await ride.b.realBack();
      await expectStack(ride.b, HOME, 'back from the trip list');
      await ride.b.realBack();
      await expectLeft(ride.b, ride.svc, 'back from home');
    },
  },
  {
    name: 'home → 账户信息 → 用户协议 → back shows the account screen',
    async run(ride) {
      const account = await createAccount(ride.svc);
      await openSignedIn(ride, account);
      await ride.b.tap('main.account');
      await visible(ride.b, 'account.agreement');
      await ride.b.tap('account.agreement');
      await visible(ride.b, 'agreement.page');
      await ride.b.realBack();
      await expectStack(ride.b, ['main.page', 'account.page'], 'back from the agreement');
      await ride.b.realBack();
      await expectStack(ride.b, HOME, 'back from the account screen');
    },
  },
  {
    name: 'trip list → payment → back closes the payment, back again shows home',
    async run(ride) {
      const account = await createAccount(ride.svc, { billCount: 2, unpaidCount: 1 });
      await openSignedIn(ride, account);
      await openPayment(ride, account);
      await ride.b.realBack();
      await expectStack(ride.b, RECORDS, 'back from the payment');
      await ride.b.realBack();
      await expectStack(ride.b, HOME, 'back from the trip list');
    },
  },
  {
    name: "the bank's page moves once in the frame, then the driver's back closes the payment only",
    async run(ride) {
      const account = await createAccount(ride.svc, { billCount: 2, unpaidCount: 1 });
      await openSignedIn(ride, account);
      await openPayment(ride, account);
      await bankMoves(ride.b, 1);
      await ride.b.driverBack();
      await expectStack(ride.b, RECORDS, "the driver's back from the payment");
      await ride.b.realBack();
      await expectStack(ride.b, HOME, 'back from the trip list');
    },
  },
  {
    name: 'the loading dialog refuses back and stays; the next back is still seen',
    async run(ride) {
      const account = await createAccount(ride.svc, { billCount: 2, unpaidCount: 1 });
      await openSignedIn(ride, account);
      await ride.b.tap('main.records');
      await visible(ride.b, `record.row.${account.billNos[0]}`);
      await ride.svc.dev('/__dev/faults', {
        path: '/api/v1/bill/ccbpay',
        kind: 'delay',
        delayMs: 3000,
        times: 1,
        phone: account.phone,
      });
      await ride.b.tap(`record.row.${account.billNos[0]}`);
      await visible(ride.b, 'loading.dialog');
      await ride.b.realBack();
      await expectStack(ride.b, [...RECORDS, 'loading.dialog'], 'back under the loading dialog');
      await visible(ride.b, 'pay.page');
      await ride.b.realBack();
      await expectStack(ride.b, RECORDS, 'back from the payment');
    },
  },
  {
    name: 'the consent dialog refuses back; a legal text from it goes back to the dialog',
    async run(ride) {
      await openApp(ride, {});
      await visible(ride.b, 'consent.dialog');
      // A rider reads before pressing: a browser skips an entry never touched.
      await ride.b.tap('consent.text');
      await ride.b.realBack();
      await expectStack(ride.b, ['login.page', 'consent.dialog'], 'back on the consent dialog');
      await ride.b.tap('consent.privacy');
      await visible(ride.b, 'privacy.page');
      await ride.b.realBack();
      await expectStack(ride.b, ['login.page', 'consent.dialog'], 'back from the privacy policy');
      await ride.b.realBack();
      await expectStack(ride.b, ['login.page', 'consent.dialog'], 'back on the dialog again');
    },
  },
  {
    name: 'back closes the logout dialog and nothing else; the next back closes the account screen',
    async run(ride) {
      const account = await createAccount(ride.svc);
      await openSignedIn(ride, account);
      await ride.b.tap('main.account');
      await visible(ride.b, 'account.logout');
      await ride.b.tap('account.logout');
      await visible(ride.b, 'quit.dialog');
      await ride.b.realBack();
      await expectStack(ride.b, ['main.page', 'account.page'], 'back on the logout dialog');
      const token = await ride.b.run<string | null>("return localStorage.getItem('keyUserToken')");
      if (!token) throw new Error('the logout dialog logged out');
      await ride.b.realBack();
      await expectStack(ride.b, HOME, 'back from the account screen');
    },
  },
];

/**
 * Waits for the field, then for the screen's title to take the focus: a new screen gives it to
 * its title in a frame of its own, and keys typed before that frame would go to the title.
 */
async function readyToType(b: EngineBrowser, testId: string): Promise<void> {
  await visible(b, testId);
  await waitFor(
    () =>
      b.run<boolean>(
        "return !!document.activeElement?.matches('h1, h2, h3, h4, h5, h6, [role=heading]')",
      ),
    'the title focused',
  );
}

async function signInFromLogin(ride: Ride, phone: string, password: string): Promise<void> {
  const { b } = ride;
  await readyToType(b, 'login.phone');
  await b.type('login.phone', phone);
  await b.type('login.password', password);
  await b.tap('login.agree');
  await b.tap('login.submit');
}

export const MAIN_PATHS: PathCase[] = [
  {
    name: 'consent, then sign-in shows a ride code that zbarimg reads and the service accepts',
    async run(ride) {
      const { b, svc } = ride;
      const account = await createAccount(svc);
      await openApp(ride, {});
      await visible(b, 'consent.dialog');
      await b.tap('consent.accept');
      await expectStack(b, ['login.page'], 'consent given');
      await signInFromLogin(ride, account.phone, account.password);
      await visible(b, 'main.qr');
      // The code's text, as the reader on board reads it from the screen.
      await new Promise((resolve) => setTimeout(resolve, 500));
      // The whole page: the symbol is found wherever it lies.
      const file = join(shots, `qr-${b.engine}-${counter++}.png`);
      writeFileSync(file, await b.screen());
      const text = execFileSync('zbarimg', ['--raw', '-q', file], { encoding: 'utf8' }).trim();
      const serverCode = /^(.+)\.[0-9a-f]{8}$/.exec(text)?.[1];
      if (!serverCode) throw new Error(`not a ride code: ${text}`);
      const verdict = await svc.dev<{ valid: boolean; phone?: string }>('/__dev/verifyRideCode', {
        code: serverCode,
      });
      if (!verdict.valid || verdict.phone !== account.phone) {
        throw new Error(`the service refused the code: ${JSON.stringify(verdict)}`);
      }
    },
  },
  ...(['the back key', 'the title bar', 'the return address'] as const).map((how): PathCase => ({
    name: `a payment on the bank's origin, moving twice in the frame, closed by ${how}; back goes home`,
    async run(ride) {
      const { b, svc } = ride;
      const account = await createAccount(svc, { billCount: 3, unpaidCount: 1 });
      await openSignedIn(ride, account);
      await openPayment(ride, account);
      const bank = await b.runInFrame<string>('pay.web', 'return location.origin');
      if (bank === new URL(svc.base).origin) throw new Error('the bank is on the app origin');
      await bankMoves(b, 1);
      await bankMoves(b, 2);
      if (how === 'the back key') await b.realBack();
      else if (how === 'the title bar') await b.tap('header.back');
      else await b.runInFrame('pay.web', "document.querySelector('button.pay').click()");
      await expectStack(b, RECORDS, `closed by ${how}`);
      await b.realBack();
      await expectStack(b, HOME, 'back from the trip list');
    },
  })),
  {
    name: 'the account screen, a legal text and back; logout leaves the login screen alone',
    async run(ride) {
      const { b, svc } = ride;
      const account = await createAccount(svc);
      await openSignedIn(ride, account);
      await b.tap('main.account');
      await visible(b, 'account.privacy');
      await b.tap('account.privacy');
      await visible(b, 'privacy.page');
      await b.tap('header.back');
      await expectStack(b, ['main.page', 'account.page'], 'the title bar back');
      await b.tap('account.logout');
      await visible(b, 'quit.confirm');
      await b.tap('quit.confirm');
      await expectStack(b, ['login.page'], 'logged out');
      const token = await b.run<string | null>("return localStorage.getItem('keyUserToken')");
      if (token) throw new Error('the token stayed');
      await b.realBack();
      await expectLeft(b, svc, 'back on the login screen');
    },
  },
  {
    name: 'the forced change of an initial password leads home',
    async run(ride) {
      const { b, svc } = ride;
      const account = await createAccount(svc, { initialPassword: true });
      await openApp(ride, { keyAgreement: '1' });
      await signInFromLogin(ride, account.phone, account.password);
      await readyToType(b, 'modify.old');
      await b.type('modify.old', account.password);
      await b.type('modify.new', 'mine123456');
      await b.type('modify.repeat', 'mine123456');
      // The sign-in's toast lies over the button until it fades: a tap would land on it.
      await waitFor(
        async () =>
          !(await b.run<boolean>(
            "return [...document.querySelectorAll('[role=alert]')].some((el) => el.textContent.includes('初始密码'))",
          )),
        'the toast gone',
      );
      await b.tap('modify.submit');
      await expectStack(b, HOME, 'after the change');
      await svc.tokenFor(account.phone, 'mine123456');
    },
  },
  {
    name: 'a reset with a code from the outbox sets a password that signs in',
    async run(ride) {
      const { b, svc } = ride;
      const account = await createAccount(svc);
      await openApp(ride, { keyAgreement: '1' });
      await visible(b, 'login.forget');
      await b.tap('login.forget');
      await readyToType(b, 'forget.phone');
      await b.type('forget.phone', account.phone);
      await b.tap('forget.sendCode');
      const code = await waitFor(async () => {
        const sent = await svc.dev<{ code: string }[]>(`/__dev/outbox?phone=${account.phone}`);
        return sent[0]?.code;
      }, 'the code sent');
      await b.type('forget.code', code);
      await b.type('forget.password', 'reset12345');
      await b.type('forget.repeat', 'reset12345');
      await b.tap('forget.submit');
      await expectStack(b, ['login.page'], 'after the reset');
      await svc.tokenFor(account.phone, 'reset12345');
    },
  },
];
