import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { renderScreen, type ScreenProps } from '../../jest/render';
import { failing, fakeService, type FakeService } from '../../jest/requests';
import { recordToasts, type ShownToast } from '../../jest/toasts';
import { BaseResponse } from '../entity/BaseResponse';
import { Api } from '../http/Api';
import { RequestCancelled } from '../http/RequestError';
import { device } from '../platform/device';
import * as exitModule from '../platform/exitApp';
import { DialogUtil } from '../util/DialogUtil';
import { LogUtil } from '../util/LogUtil';
import { ModifyMode, NaviUtil } from '../util/NaviUtil';
import { SpKeys, SpUtil } from '../util/SpUtil';
import { ConsentDialog, LoginPage } from './LoginPage';
import { privacyPolicy } from './legal/privacyPolicy';
import { userAgreement } from './legal/userAgreement';
import { moveOf, pushedScreens } from '../../jest/moves';
import { Texts } from '../texts';

const PHONE = '13800000001';
const PASSWORD = 'kyfw123456';

interface Harness {
  navigation: ScreenProps<'LoginPage'>['navigation'];
  toasts: ShownToast[];
  /** What happened, in order, once the checks have passed. */
  steps: string[];
  service: FakeService;
  post: FakeService['post'];
  pop: jest.SpyInstance;
  replace: jest.SpyInstance;
  push: jest.SpyInstance;
  putString: jest.SpyInstance;
  stored: Map<string, string>;
}

/** The login screen with the service, the store, the device and navigation stood in for. */
function renderLogin(
  stored: Record<string, string> = { keyAgreement: '1' },
  deviceId: () => Promise<string | null> = async () => 'android-id-1',
): Harness {
  const steps: string[] = [];
  const values = new Map(Object.entries(stored));
  const toasts = recordToasts();
  jest.spyOn(SpUtil, 'getString').mockImplementation(async (key) => values.get(key));
  const putString = jest.spyOn(SpUtil, 'putString').mockImplementation(async (key, value) => {
    steps.push(`store ${key}`);
    values.set(key, value);
    return true;
  });
  jest.spyOn(device, 'getDeviceId').mockImplementation(() => {
    steps.push('uid');
    return deviceId();
  });
  const service = fakeService({
    options: { headers: { cityCode: '2306' } },
    onStep: (step) => steps.push(step.name),
    reply: () => new BaseResponse({ code: 200, message: 'ok' }),
  });
  jest.spyOn(DialogUtil, 'showLoading').mockImplementation(() => void steps.push('loading'));
  const pop = jest.spyOn(NaviUtil, 'pop').mockImplementation(() => void steps.push('pop'));
  const push = jest.spyOn(NaviUtil, 'push').mockImplementation(() => moveOf());
  const replace = jest.spyOn(NaviUtil, 'pushReplacement').mockImplementation(() => moveOf());
  const { navigation } = renderScreen(LoginPage, 'LoginPage');
  const { post } = service;
  return {
    navigation,
    toasts,
    steps,
    service,
    post,
    pop,
    replace,
    push,
    putString,
    stored: values,
  };
}

function fill(phone: string, password: string, agree: boolean) {
  fireEvent.changeText(screen.getByTestId('login.phone'), phone);
  fireEvent.changeText(screen.getByTestId('login.password'), password);
  if (agree) fireEvent.press(screen.getByTestId('login.agree'));
}

/** Signs in with valid input and waits until the answer has been handled. */
async function signIn(h: Harness) {
  fill(PHONE, PASSWORD, true);
  fireEvent.press(screen.getByTestId('login.submit'));
  await waitFor(() => expect(h.pop).toHaveBeenCalled());
  // Let the rest of the handler run after the pop.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const messages = (toasts: ShownToast[]) => toasts.map((t) => t.message);

describe('LoginPage input checks', () => {
  it.each<[string, string, string, boolean, string]>([
    [
      'ten-digit phone, short password, box unticked',
      '1380000000',
      '123',
      false,
      Texts.phoneInvalid,
    ],
    ['phone beginning with 2', '23800000001', PASSWORD, true, Texts.phoneInvalid],
    ['empty phone', '', PASSWORD, true, Texts.phoneInvalid],
    ['valid phone, five-character password', PHONE, '12345', false, Texts.passwordLength],
    ['valid phone, empty password', PHONE, '', true, Texts.passwordLength],
    ['valid input, box unticked', PHONE, PASSWORD, false, Texts.loginConsentMissing],
  ])('%s: only "%s"; nothing sent or stored', async (_case, phone, password, agree, toast) => {
    const h = renderLogin();
    fill(phone, password, agree);
    fireEvent.press(screen.getByTestId('login.submit'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.toasts).toEqual([{ message: toast, length: 'short' }]);
    expect(h.steps).toEqual([]);
    expect(h.post).not.toHaveBeenCalled();
    expect(h.putString).not.toHaveBeenCalled();
    // The fields keep what was typed.
    expect(screen.getByTestId('login.phone').props.value).toBe(phone);
    expect(screen.getByTestId('login.password').props.value).toBe(password);
  });

  it('a second tap on the box unticks it again', async () => {
    const h = renderLogin();
    fill(PHONE, PASSWORD, true);
    fireEvent.press(screen.getByTestId('login.agree'));
    fireEvent.press(screen.getByTestId('login.submit'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(messages(h.toasts)).toEqual([Texts.loginConsentMissing]);
  });

  it('a tap outside the controls closes the keyboard', () => {
    // Spied before rendering: the handler is taken when the screen is drawn.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderLogin();
    fireEvent.press(screen.getByTestId('login.heading'));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('starts with empty fields even when a phone number is stored', () => {
    renderLogin({ keyAgreement: '1', keyUserPhone: PHONE });
    expect(screen.getByTestId('login.phone').props.value).toBe('');
    expect(screen.getByTestId('login.password').props.value).toBe('');
  });
});

describe('LoginPage sign-in request', () => {
  it('runs its steps in order: dialog, uid, options, stored phone, then the post', async () => {
    const h = renderLogin();
    const log = jest.spyOn(LogUtil, 'i');
    await signIn(h);
    expect(h.steps).toEqual(['loading', 'uid', 'options', 'store keyUserPhone', 'post', 'pop']);
    expect(h.stored.get(SpKeys.keyUserPhone)).toBe(PHONE);
    expect(log).toHaveBeenCalledWith('存用户手机号:true');
    const [address, args] = h.post.mock.calls[0];
    expect(address).toBe(Api.login);
    expect(args).toEqual({
      data: { phone: PHONE, password: PASSWORD, uid: 'android-id-1' },
      options: { headers: { cityCode: '2306' } },
      context: h.navigation,
    });
    expect(args).not.toHaveProperty('cancelToken');
  });

  it.each<[string, () => Promise<string | null>]>([
    ['reports no identifier', async () => null],
    [
      'fails to tell it',
      async () => {
        throw new Error('device facility down');
      },
    ],
  ])('sends the form without uid when the device %s', async (_case, deviceId) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const h = renderLogin({ keyAgreement: '1' }, deviceId);
    await signIn(h);
    expect(h.post).toHaveBeenCalledTimes(1);
    expect(h.post.mock.calls[0][1]?.data).toEqual({ phone: PHONE, password: PASSWORD });
    expect(h.pop).toHaveBeenCalledTimes(1);
    expect(h.replace).toHaveBeenCalledWith(h.navigation, { name: 'MainPage' });
  });
});

describe('LoginPage answers', () => {
  it.each<[string, BaseResponse, string[], object | null]>([
    ['200', new BaseResponse({ code: 200, message: '登录成功' }), [], { name: 'MainPage' }],
    [
      '10001',
      new BaseResponse({ code: 10001, message: '请修改初始密码' }),
      [Texts.loginInitialPassword],
      { name: 'ModifyPasswordPage', params: { mode: ModifyMode.signIn } },
    ],
    ['a refusal', new BaseResponse({ code: 500, message: '密码错误' }), ['密码错误'], null],
    ['no code', new BaseResponse({ message: '服务维护中' }), ['服务维护中'], null],
    ['a refusal without message', new BaseResponse({ code: 500 }), [Texts.loginFailed], null],
  ])('%s: closes the dialog once, then acts on it', async (_case, answer, toasts, next) => {
    const h = renderLogin();
    h.service.answerWith(() => answer);
    const log = jest.spyOn(LogUtil, 'i');
    await signIn(h);
    expect(h.pop).toHaveBeenCalledTimes(1);
    expect(h.pop).toHaveBeenCalledWith(h.navigation);
    expect(log).toHaveBeenCalledWith(answer.toString(), { tag: 'LoginPage' });
    expect(messages(h.toasts)).toEqual(toasts);
    if (next) {
      expect(h.replace).toHaveBeenCalledTimes(1);
      expect(h.replace).toHaveBeenCalledWith(h.navigation, next);
    } else {
      expect(h.replace).not.toHaveBeenCalled();
      // A refused sign-in keeps the fields and has stored the number all the same.
      expect(screen.getByTestId('login.phone').props.value).toBe(PHONE);
      expect(screen.getByTestId('login.password').props.value).toBe(PASSWORD);
      expect(h.stored.get(SpKeys.keyUserPhone)).toBe(PHONE);
    }
  });

  it.each<[string, (h: Harness) => void, string[], boolean]>([
    [
      'the request fails',
      (h) => h.service.answerWith(failing(new TypeError('Network request failed'))),
      [Texts.networkFailure],
      true,
    ],
    [
      'the request is cancelled',
      (h) => h.service.answerWith(failing(new RequestCancelled())),
      [],
      true,
    ],
    [
      'the phone number cannot be stored',
      (h) => h.putString.mockRejectedValue(new Error('disk full')),
      [Texts.networkFailure],
      false,
    ],
    [
      'the options cannot be built',
      (h) => h.service.options.mockRejectedValue(new Error('store down')),
      [Texts.networkFailure],
      false,
    ],
  ])('when %s the dialog is closed exactly once', async (_case, breakIt, toasts, posted) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const h = renderLogin();
    breakIt(h);
    await signIn(h);
    expect(h.pop).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(1);
    expect(messages(h.toasts)).toEqual(toasts);
    expect(h.post).toHaveBeenCalledTimes(posted ? 1 : 0);
    expect(h.replace).not.toHaveBeenCalled();
  });
});

describe('LoginPage double press', () => {
  it('a second press while the sign-in runs sends nothing more; after a refusal it may', async () => {
    const h = renderLogin();
    h.service.answerWith(() => new BaseResponse({ code: 500, message: '密码错误' }));
    fill(PHONE, PASSWORD, true);
    fireEvent.press(screen.getByTestId('login.submit'));
    fireEvent.press(screen.getByTestId('login.submit'));
    await waitFor(() => expect(messages(h.toasts)).toEqual(['密码错误']));
    expect(h.post).toHaveBeenCalledTimes(1);
    expect(h.steps.filter((step) => step === 'loading')).toHaveLength(1);

    fireEvent.press(screen.getByTestId('login.submit'));
    await waitFor(() => expect(h.post).toHaveBeenCalledTimes(2));
  });

  it.each([
    ['the home screen', 200, 'MainPage'],
    ['the password change', 10001, 'ModifyPasswordPage'],
  ])(
    'a press while the move to %s waits for its code sends nothing; once it failed, one may',
    async (_case, code, name) => {
      const h = renderLogin();
      h.service.answerWith(() => new BaseResponse({ code, message: 'ok' }));
      let settle!: (moved: boolean) => void;
      const moved = new Promise<boolean>((resolve) => (settle = resolve));
      h.replace.mockImplementation(() => moveOf(new Promise(() => {}), moved));
      fill(PHONE, PASSWORD, true);
      fireEvent.press(screen.getByTestId('login.submit'));
      await waitFor(() => expect(h.replace).toHaveBeenCalledTimes(1));
      expect(h.replace.mock.calls[0][1]).toMatchObject({ name });
      fireEvent.press(screen.getByTestId('login.submit'));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(h.post).toHaveBeenCalledTimes(1);

      await act(async () => settle(false));
      fireEvent.press(screen.getByTestId('login.submit'));
      await waitFor(() => expect(h.post).toHaveBeenCalledTimes(2));
    },
  );
});

describe('LoginPage links', () => {
  it.each<[string, string, object]>([
    ['login.register', 'RegisterPage', { name: 'RegisterPage' }],
    ['login.forget', 'ForgetPasswordPage', { name: 'ForgetPasswordPage' }],
    [
      'login.agreement',
      'AgreementPage',
      { name: 'AgreementPage', params: { data: userAgreement } },
    ],
    ['login.privacy', 'PrivacyPage', { name: 'PrivacyPage', params: { data: privacyPolicy } }],
  ])('%s pushes %s', async (testID, _name, target) => {
    const h = renderLogin();
    fireEvent.press(screen.getByTestId(testID));
    // A legal text is loaded with its screen, so that push comes a moment later.
    await waitFor(() => expect(h.push).toHaveBeenCalled());
    expect(await pushedScreens(h.push)).toContainEqual([h.navigation, target]);
  });
});

describe('first-run consent', () => {
  it.each<[string, string, boolean, Record<string, string>]>([
    ['nothing stored', 'agreement:null', true, {}],
    ['"1" stored', 'agreement:1', false, { keyAgreement: '1' }],
    ['any other value stored', 'agreement:', false, { keyAgreement: '' }],
  ])('with %s logs "%s"; dialog shown: %s', async (_case, line, shown, stored) => {
    const log = jest.spyOn(LogUtil, 'i');
    const h = renderLogin(stored);
    await waitFor(() => expect(log).toHaveBeenCalledWith(line));
    await new Promise((resolve) => setTimeout(resolve, 0));
    const dialogs = h.push.mock.calls.filter(([, screen]) => screen.name === 'ConsentDialog');
    expect(dialogs).toHaveLength(shown ? 1 : 0);
  });

  it('reads the stored consent only after the screen has drawn a frame', async () => {
    const log = jest.spyOn(LogUtil, 'i');
    const h = renderLogin({});
    expect(SpUtil.getString).not.toHaveBeenCalledWith(SpKeys.keyAgreement);
    await waitFor(() => expect(log).toHaveBeenCalledWith('agreement:null'));
    expect(h.push).toHaveBeenCalledWith(h.navigation, { name: 'ConsentDialog' });
  });

  it('accepting it does not tick the box', async () => {
    const h = renderLogin({});
    await waitFor(() => expect(h.push).toHaveBeenCalled());
    fill(PHONE, PASSWORD, false);
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(messages(h.toasts)).toEqual([Texts.loginConsentMissing]);
  });
});

describe('ConsentDialog', () => {
  function renderDialog() {
    const pop = jest.spyOn(NaviUtil, 'pop').mockImplementation(() => {});
    const push = jest.spyOn(NaviUtil, 'push').mockImplementation(() => moveOf());
    const exit = jest.spyOn(exitModule, 'exitApp').mockImplementation(() => {});
    // A write that never completes: the dialog must not wait for it.
    const putString = jest.spyOn(SpUtil, 'putString').mockReturnValue(new Promise(() => {}));
    const { navigation } = renderScreen(ConsentDialog, 'ConsentDialog');
    return { navigation, pop, push, exit, putString };
  }

  it('shows its title and the paragraph in five pieces', () => {
    renderDialog();
    expect(screen.getByText(Texts.consentTitle)).toBeTruthy();
    expect(screen.getByTestId('consent.text')).toHaveTextContent(
      Texts.consentIntro + '【隐私政策】和【用户协议】' + Texts.consentOutro,
    );
  });

  it('"同意并继续" stores "1" without waiting and closes the dialog', () => {
    const d = renderDialog();
    fireEvent.press(screen.getByText(Texts.consentAccept));
    expect(d.putString).toHaveBeenCalledWith(SpKeys.keyAgreement, '1');
    expect(d.pop).toHaveBeenCalledTimes(1);
    expect(d.pop).toHaveBeenCalledWith(d.navigation);
    expect(d.exit).not.toHaveBeenCalled();
  });

  it('a failed consent write still closes the dialog, without an unhandled failure', async () => {
    const d = renderDialog();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    d.putString.mockRejectedValue(new Error('disk full'));
    fireEvent.press(screen.getByText(Texts.consentAccept));
    expect(d.pop).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(log).toHaveBeenCalled());
  });

  it('"退出程序" ends the app at once and stores nothing', () => {
    const d = renderDialog();
    fireEvent.press(screen.getByText(Texts.consentExit));
    expect(d.exit).toHaveBeenCalledTimes(1);
    expect(d.putString).not.toHaveBeenCalled();
    expect(d.pop).not.toHaveBeenCalled();
  });

  it.each<[string, object]>([
    ['consent.privacy', { name: 'PrivacyPage', params: { data: privacyPolicy } }],
    ['consent.agreement', { name: 'AgreementPage', params: { data: userAgreement } }],
  ])('%s opens its text above the dialog, which stays', async (testID, target) => {
    const d = renderDialog();
    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(d.push).toHaveBeenCalled());
    expect(await pushedScreens(d.push)).toContainEqual([d.navigation, target]);
    expect(d.pop).not.toHaveBeenCalled();
    expect(d.putString).not.toHaveBeenCalled();
  });
});
