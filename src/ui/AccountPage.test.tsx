import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen, stackEntry } from '../../jest/render';
import {
  fakeService,
  TOKEN_OPTIONS,
  type FakeService,
  type PendingRequest,
} from '../../jest/requests';
import { recordToasts } from '../../jest/toasts';
import { BaseResponse } from '../entity/BaseResponse';
import { JsonDouble } from '../entity/json';
import { Api } from '../http/Api';
import { device } from '../platform/device';
import { ModifyMode, NaviUtil, type Screen } from '../util/NaviUtil';
import { SpKeys, SpUtil, type SpKey } from '../util/SpUtil';
import { startSession } from '../util/session';
import { AccountPage, PLACEHOLDER_PHONE, QuitDialog } from './AccountPage';
import { privacyPolicy } from './legal/privacyPolicy';
import { userAgreement } from './legal/userAgreement';
import { moveOf, pushedScreens } from '../../jest/moves';
import { Texts } from '../texts';

// As at start-up: the session acts on the client's expiry reports.
startSession();

const NETWORK = { message: Texts.networkFailure, length: 'long' };

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** The account screen; with the dialog, the logout dialog beside it, as the stack would show it. */
function renderAccount({ withDialog = false } = {}) {
  const dialog = stackEntry('QuitDialog');
  const view = renderScreen(AccountPage, 'AccountPage', {
    beside: withDialog ? <QuitDialog {...dialog.props} /> : undefined,
  });
  return { ...view, dialogNavigation: dialog.navigation };
}

const text = (testID: string) => screen.getByTestId(testID).props.children as string;

/** Lets every settled promise run its handlers. */
const settle = () => act(async () => {});

let service: FakeService;
let post: FakeService['post'];
let consoleLog: jest.SpyInstance;

beforeEach(async () => {
  await SpUtil.putString(SpKeys.keyUserPhone, '13912345678');
  service = fakeService();
  post = service.post;
  jest.spyOn(device, 'getVersionName').mockResolvedValue('2.3.4');
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
});

const loggedLines = () => consoleLog.mock.calls.map(([line]) => line as string);

describe('AccountPage reading', () => {
  it('shows placeholders, then phone and version in one redraw, then the balance', async () => {
    const phone = deferred<string | undefined>();
    const version = deferred<string | null>();
    jest.spyOn(SpUtil, 'getString').mockReturnValue(phone.promise);
    jest.spyOn(device, 'getVersionName').mockReturnValue(version.promise);

    const { navigation } = renderAccount();
    expect(text('account.phone')).toBe(PLACEHOLDER_PHONE);
    expect(text('account.balance')).toBe(Texts.balanceLine(Texts.balanceUnknown));
    expect(text('account.version')).toBe(Texts.versionLine('0.0.0'));

    // The balance request does not wait for the phone number.
    await waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    expect(post).toHaveBeenCalledWith(Api.qrCodeFloat, {
      options: TOKEN_OPTIONS,
      context: navigation,
    });

    await act(async () => phone.resolve('13912345678'));
    expect(text('account.phone')).toBe(PLACEHOLDER_PHONE);
    await act(async () => version.resolve('2.3.4'));
    expect(text('account.phone')).toBe('13912345678');
    expect(text('account.version')).toBe(Texts.versionLine('2.3.4'));
    expect(text('account.balance')).toBe(Texts.balanceLine(Texts.balanceUnknown));

    await act(async () =>
      service.last().answer(new BaseResponse({ code: 200, data: { amount: 12345 } })),
    );
    expect(text('account.balance')).toBe(Texts.balanceLine(Texts.yuan('123.45')));
    expect(loggedLines()).toEqual(
      expect.arrayContaining([
        'AccountPageState BaseResponse{code: 200, message: null, data: {amount: 12345}} ',
        'AccountPageState 123.45 ',
      ]),
    );
  });

  it('the phone number read does not wait for the balance answer', async () => {
    renderAccount();
    await waitFor(() => expect(text('account.phone')).toBe('13912345678'));
    expect(text('account.version')).toBe(Texts.versionLine('2.3.4'));
  });

  it.each<[string, BaseResponse, string]>([
    ['200', new BaseResponse({ code: 200, data: { amount: 125 } }), Texts.yuan('1.25')],
    [
      'a refusal',
      new BaseResponse({ code: 500, message: '失败', data: { amount: 120 } }),
      Texts.yuan('1.2'),
    ],
    ['401', new BaseResponse({ code: 401, data: { amount: 0 } }), Texts.yuan('0.0')],
    ['no code', new BaseResponse({ data: { amount: -250 } }), Texts.yuan('-2.5')],
  ])('an integer amount in an answer with %s is the balance', async (_case, res, shown) => {
    const toasts = recordToasts();
    post.mockResolvedValue(res);
    renderAccount();
    await waitFor(() => expect(text('account.balance')).toBe(`账户余额 ${shown}`));
    expect(toasts).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['no data', () => post.mockResolvedValue(new BaseResponse({ code: 200 }))],
    ['data a list', () => post.mockResolvedValue(new BaseResponse({ code: 200, data: [125] }))],
    [
      'amount a text',
      () => post.mockResolvedValue(new BaseResponse({ code: 200, data: { amount: '123.45' } })),
    ],
    [
      'amount with a fraction',
      () =>
        post.mockResolvedValue(
          new BaseResponse({ code: 200, data: { amount: new JsonDouble(125) } }),
        ),
    ],
    ['401 without data', () => post.mockResolvedValue(new BaseResponse({ code: 401 }))],
    ['a failed request', () => post.mockRejectedValue(new TypeError('Network request failed'))],
    ['no token options', () => service.options.mockRejectedValue(new Error('store'))],
  ])('%s: the network toast, and the balance stays unread', async (_case, arrange) => {
    const toasts = recordToasts();
    arrange();
    renderAccount();
    await waitFor(() => expect(toasts).toEqual([NETWORK]));
    await settle();
    expect(text('account.balance')).toBe(Texts.balanceLine(Texts.balanceUnknown));
    expect(text('account.phone')).toBe('13912345678');
  });

  it('a failing version read keeps the placeholders until the next redraw', async () => {
    jest.spyOn(device, 'getVersionName').mockRejectedValue(new Error('no package info'));
    const toasts = recordToasts();
    renderAccount();
    await settle();
    expect(text('account.phone')).toBe(PLACEHOLDER_PHONE);
    expect(text('account.version')).toBe(Texts.versionLine('0.0.0'));

    await act(async () =>
      service.last().answer(new BaseResponse({ code: 200, data: { amount: 5 } })),
    );
    expect(text('account.phone')).toBe('13912345678');
    expect(text('account.version')).toBe(Texts.versionLine('0.0.0'));
    expect(text('account.balance')).toBe(Texts.balanceLine(Texts.yuan('0.05')));
    expect(toasts).toEqual([]);
  });

  it.each<[string, (request: PendingRequest) => void]>([
    ['an answer', (r) => r.answer(new BaseResponse({ code: 200, data: { amount: 100 } }))],
    ['a failure', (r) => r.fail(new TypeError('Network request failed'))],
  ])('%s arriving after the screen closed is dropped', async (_case, arrive) => {
    const version = deferred<string | null>();
    jest.spyOn(device, 'getVersionName').mockReturnValue(version.promise);
    const toasts = recordToasts();
    const consoleError = jest.spyOn(console, 'error');
    const { unmount } = renderAccount();
    await waitFor(() => expect(post).toHaveBeenCalled());
    unmount();

    await act(async () => {
      arrive(service.last());
      version.resolve('2.3.4');
    });
    expect(toasts).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
    expect(loggedLines().filter((line) => line.startsWith('AccountPageState'))).toEqual([]);
  });
});

describe('AccountPage links', () => {
  it.each<[string, Screen]>([
    ['account.agreement', { name: 'AgreementPage', params: { data: userAgreement } }],
    ['account.privacy', { name: 'PrivacyPage', params: { data: privacyPolicy } }],
    ['account.modify', { name: 'ModifyPasswordPage', params: { mode: ModifyMode.account } }],
  ])('%s pushes %p', async (testID, target) => {
    const push = jest.spyOn(NaviUtil, 'push').mockImplementation(() => moveOf());
    const { navigation } = renderAccount();
    await settle();
    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(await pushedScreens(push)).toEqual([[navigation, target]]);
    await settle();
  });
});

describe('AccountPage logout', () => {
  const ALL: Partial<Record<SpKey, string>> = {
    keyUserPhone: '13912345678',
    keyUserToken: 't0',
    keyAgreement: '1',
    keyCodeList: 'x',
  };

  async function storeAll() {
    for (const [key, value] of Object.entries(ALL)) await SpUtil.putString(key as SpKey, value);
  }

  async function stored() {
    const out: Partial<Record<SpKey, string>> = {};
    for (const key of Object.keys(ALL) as SpKey[]) {
      const value = await SpUtil.getString(key);
      if (value !== undefined) out[key] = value;
    }
    return out;
  }

  /** Opens the dialog from the account screen; it closes, with its answer, when it pops itself. */
  async function openQuitDialog() {
    const closed = deferred<unknown>();
    const push = jest.spyOn(NaviUtil, 'push').mockReturnValue(moveOf(closed.promise));
    const pop = jest
      .spyOn(NaviUtil, 'pop')
      .mockImplementation((_context, value) => closed.resolve(value));
    const events: string[] = [];
    const realRemove = SpUtil.remove.bind(SpUtil);
    const remove = jest.spyOn(SpUtil, 'remove').mockImplementation(async (key) => {
      events.push(`remove ${key}`);
      return realRemove(key);
    });
    const pushAndRemove = jest.spyOn(NaviUtil, 'pushAndRemove').mockImplementation((_c, s) => {
      events.push(`pushAndRemove ${s.name}`);
      return moveOf();
    });
    const account = renderAccount({ withDialog: true });
    await settle();
    fireEvent.press(screen.getByTestId('account.logout'));
    expect(push).toHaveBeenCalledWith(account.navigation, { name: 'QuitDialog' });
    return { ...account, closed, push, pop, remove, pushAndRemove, events };
  }

  it('"确定" closes the dialog, removes the login keys in order, then shows login alone', async () => {
    await storeAll();
    const toasts = recordToasts();
    const { pop, pushAndRemove, events, navigation, dialogNavigation } = await openQuitDialog();
    expect(screen.getByText(Texts.notice)).toBeTruthy();
    expect(screen.getByText(Texts.logoutQuestion)).toBeTruthy();

    fireEvent.press(screen.getByTestId('quit.confirm'));
    // A second tap during the fade must not pop the screen below.
    fireEvent.press(screen.getByTestId('quit.confirm'));
    fireEvent.press(screen.getByTestId('quit.barrier'));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledWith(dialogNavigation, 'yes');

    await waitFor(() => expect(pushAndRemove).toHaveBeenCalledTimes(1));
    expect(pushAndRemove).toHaveBeenCalledWith(navigation, { name: 'LoginPage' });
    expect(events).toEqual([
      'remove keyUserPhone',
      'remove keyUserToken',
      'remove keyCodeList',
      'pushAndRemove LoginPage',
    ]);
    expect(await stored()).toEqual({ keyAgreement: '1' });
    expect(toasts).toEqual([]);
  });

  it.each([
    ['"取消"', 'quit.cancel'],
    ['a tap outside', 'quit.barrier'],
  ])('%s closes the dialog and keeps every key', async (_case, testID) => {
    await storeAll();
    const { pop, remove, pushAndRemove } = await openQuitDialog();
    fireEvent.press(screen.getByTestId(testID));
    expect(pop).toHaveBeenCalledTimes(1);
    await settle();
    expect(remove).not.toHaveBeenCalled();
    expect(pushAndRemove).not.toHaveBeenCalled();
    expect(await stored()).toEqual(ALL);
  });

  it('closing by the back key keeps every key, and the dialog opens again', async () => {
    await storeAll();
    const { closed, push, remove, pushAndRemove } = await openQuitDialog();
    await act(async () => closed.resolve(undefined));
    expect(remove).not.toHaveBeenCalled();
    expect(pushAndRemove).not.toHaveBeenCalled();
    expect(await stored()).toEqual(ALL);
    fireEvent.press(screen.getByTestId('account.logout'));
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('a second tap on "退出登录" while the dialog opens does not stack another', async () => {
    const { push } = await openQuitDialog();
    fireEvent.press(screen.getByTestId('account.logout'));
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('a dialog that could not be opened leaves "退出登录" pressable again', async () => {
    const push = jest
      .spyOn(NaviUtil, 'push')
      .mockImplementation(() => moveOf(new Promise(() => {}), false));
    renderAccount();
    await settle();
    fireEvent.press(screen.getByTestId('account.logout'));
    await settle();
    fireEvent.press(screen.getByTestId('account.logout'));
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('a failing removal stops before the login screen, silently', async () => {
    await storeAll();
    const toasts = recordToasts();
    const { remove, pushAndRemove, events } = await openQuitDialog();
    remove.mockImplementation(async (key) => {
      events.push(`remove ${key}`);
      if (key === SpKeys.keyUserToken) throw new Error('store failed');
      return true;
    });
    fireEvent.press(screen.getByTestId('quit.confirm'));
    await waitFor(() => expect(events).toHaveLength(2));
    await settle();
    expect(events).toEqual(['remove keyUserPhone', 'remove keyUserToken']);
    expect(pushAndRemove).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});
