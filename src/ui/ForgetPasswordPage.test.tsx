import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../jest/render';
import { failing, fakeService, type Reply } from '../../jest/requests';
import { recordToasts } from '../../jest/toasts';
import { BaseResponse } from '../entity/BaseResponse';
import { Api } from '../http/Api';
import { RequestCancelled } from '../http/RequestError';
import { DialogUtil } from '../util/DialogUtil';
import { LogUtil } from '../util/LogUtil';
import { NaviUtil } from '../util/NaviUtil';
import { ForgetPasswordPage } from './ForgetPasswordPage';
import { Texts } from '../texts';

const PHONE = '13912345678';
const LONG = { message: Texts.networkFailure, length: 'long' };
const ok = () => new BaseResponse({ code: 200, message: '成功' });

function setup() {
  const toasts = recordToasts();
  const steps: string[] = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const log = jest.spyOn(LogUtil, 'i');
  jest.spyOn(DialogUtil, 'showLoading').mockImplementation(() => void steps.push('show'));
  jest.spyOn(NaviUtil, 'pop').mockImplementation(() => void steps.push('pop'));
  const service = fakeService({ options: { headers: { cityCode: '2306' } }, reply: ok });
  const { post } = service;
  const { navigation } = renderScreen(ForgetPasswordPage, 'ForgetPasswordPage');
  const type = (field: string, text: string) =>
    fireEvent.changeText(screen.getByTestId(`forget.${field}`), text);
  const tap = (id: 'sendCode' | 'submit') => fireEvent.press(screen.getByTestId(`forget.${id}`));
  const fill = (phone: string, code: string, password: string, repeat: string) => {
    type('phone', phone);
    type('code', code);
    type('password', password);
    type('repeat', repeat);
  };
  const logged = () => log.mock.calls.map(([message]) => message);
  return { toasts, steps, service, post, navigation, type, tap, fill, logged };
}

describe('ForgetPasswordPage sending the code', () => {
  it('asks without token options and without context, then counts down', async () => {
    const { toasts, steps, post, type, tap, logged } = setup();
    type('phone', PHONE);
    tap('sendCode');
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toEqual({ message: Texts.codeSent, length: 'short' });
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith(Api.getOtpCode, {
      data: { phone: PHONE, method: 'forgetpwd' },
    });
    expect(steps).toEqual(['show', 'pop']);
    expect(screen.getByText(Texts.resendIn(60))).toBeTruthy();
    expect(logged()).toEqual([
      `performSendCode:${PHONE}`,
      'countDownWidget isCounting:false',
      'start count',
    ]);
  });

  it('refuses a tap during the countdown before looking at the phone', async () => {
    const { toasts, post, type, tap, logged } = setup();
    type('phone', PHONE);
    tap('sendCode');
    await waitFor(() => expect(screen.getByText(Texts.resendIn(60))).toBeTruthy());
    type('phone', '');
    tap('sendCode');
    expect(toasts.map((t) => t.message)).toEqual([Texts.codeSent, Texts.tryLater]);
    expect(post).toHaveBeenCalledTimes(1);
    expect(logged().slice(-2)).toEqual(['performSendCode:', 'countDownWidget isCounting:true']);
  });

  it('is unavailable to screen readers while it shows seconds, yet a press still refuses', async () => {
    const { toasts, type, tap } = setup();
    const state = () => screen.getByTestId('forget.sendCode').props.accessibilityState;
    expect(state()).toMatchObject({ disabled: false });
    type('phone', PHONE);
    tap('sendCode');
    await waitFor(() => expect(screen.getByText(Texts.resendIn(60))).toBeTruthy());
    expect(state()).toMatchObject({ disabled: true });
    tap('sendCode');
    expect(toasts.map((t) => t.message)).toEqual([Texts.codeSent, Texts.tryLater]);
  });

  it.each(['', '1391234567', '23912345678'])(
    'refuses the phone %j while idle and starts no countdown',
    (phone) => {
      const { toasts, steps, post, type, tap } = setup();
      type('phone', phone);
      tap('sendCode');
      expect(toasts).toEqual([{ message: Texts.phoneInvalid, length: 'short' }]);
      expect(post).not.toHaveBeenCalled();
      expect(steps).toEqual([]);
      expect(screen.getByText(Texts.getCode)).toBeTruthy();
    },
  );

  it.each<[string, Reply, { message: string; length: string }]>([
    [
      'a refusal',
      () => new BaseResponse({ code: 429, message: '发送过于频繁，请稍后再试' }),
      { message: '发送失败:发送过于频繁，请稍后再试', length: 'short' },
    ],
    [
      'a refusal without message',
      () => new BaseResponse({ code: 404 }),
      { message: '发送失败:null', length: 'short' },
    ],
    [
      'an answer without code',
      () => new BaseResponse({ message: '已发送' }),
      { message: '发送失败:已发送', length: 'short' },
    ],
    ['a network failure', failing(new TypeError('Network request failed')), LONG],
    ['a cancellation', failing(new RequestCancelled()), LONG],
  ])('on %s closes the dialog once and starts no countdown', async (_case, answer, toast) => {
    const { toasts, steps, service, post, type, tap } = setup();
    service.answerWith(answer);
    type('phone', PHONE);
    tap('sendCode');
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toEqual(toast);
    expect(steps).toEqual(['show', 'pop']);
    expect(screen.getByText(Texts.getCode)).toBeTruthy();
    // The button may be tapped again at once.
    tap('sendCode');
    await waitFor(() => expect(post).toHaveBeenCalledTimes(2));
  });
});

describe('ForgetPasswordPage setting the password', () => {
  it.each([
    ['a bad phone', '1391234567', '123456', 'secret1', 'secret1', Texts.phoneInvalid],
    ['an empty code', PHONE, '', 'secret1', 'secret1', Texts.codeInvalid],
    ['five digits', PHONE, '12345', 'secret1', 'secret1', Texts.codeInvalid],
    ['a code ending in a blank', PHONE, '123456 ', 'x', '', Texts.codeInvalid],
    ['a short password', PHONE, '123456', 'abcde', 'abcdef', Texts.ruleLength],
    ['a short repetition', PHONE, '123456', 'abcdef', 'abcde', Texts.ruleRepeatLength],
    ['different passwords', PHONE, '123456', 'abcdef', 'abcdeg', Texts.ruleMismatch],
  ])('refuses %s with one toast and sends nothing', (_case, phone, code, pw, repeat, text) => {
    const { toasts, steps, post, fill, tap } = setup();
    fill(phone, code, pw, repeat);
    tap('submit');
    expect(toasts).toEqual([{ message: text, length: 'short' }]);
    expect(post).not.toHaveBeenCalled();
    expect(steps).toEqual([]);
  });

  it.each(['123456', '12345678', 'ab123456'])(
    'sends the code %j whole, without a code requested first',
    async (code) => {
      const { post, navigation, fill, tap } = setup();
      fill(PHONE, code, 'secret1', 'secret1');
      tap('submit');
      await waitFor(() => expect(post).toHaveBeenCalledTimes(1));
      expect(post).toHaveBeenCalledWith(Api.modifyPasswordByOtpCode, {
        data: { phone: PHONE, otpCode: code, newPassword: 'secret1' },
        options: { headers: { cityCode: '2306' } },
        context: navigation,
      });
    },
  );

  it.each<[string, Reply, { message: string; length: string }, string[]]>([
    ['success', ok, { message: Texts.resetDone, length: 'short' }, ['pop', 'pop']],
    [
      'a refusal',
      () => new BaseResponse({ code: 403, message: '验证码错误' }),
      { message: '修改失败:验证码错误', length: 'short' },
      ['pop'],
    ],
    [
      'a refusal without message',
      () => new BaseResponse({ code: 403 }),
      { message: '修改失败:null', length: 'short' },
      ['pop'],
    ],
    [
      'an answer without code',
      () => new BaseResponse({ message: '成功' }),
      { message: '修改失败:成功', length: 'short' },
      ['pop'],
    ],
    ['a network failure', failing(new TypeError('Network request failed')), LONG, ['pop']],
    ['a cancellation', failing(new RequestCancelled()), LONG, ['pop']],
  ])('on %s closes the dialog and toasts', async (_case, answer, toast, pops) => {
    const { toasts, steps, service, fill, tap } = setup();
    service.answerWith(answer);
    fill(PHONE, '123456', 'secret1', 'secret1');
    tap('submit');
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toEqual(toast);
    expect(steps).toEqual(['show', ...pops]);
    expect(screen.getByTestId('forget.code').props.value).toBe('123456');
  });

  it('closes the dialog once when the token options cannot be built', async () => {
    const { toasts, steps, service, post, fill, tap } = setup();
    service.options.mockRejectedValue(new Error('store'));
    fill(PHONE, '123456', 'secret1', 'secret1');
    tap('submit');
    await waitFor(() => expect(toasts).toEqual([LONG]));
    expect(steps).toEqual(['show', 'pop']);
    expect(post).not.toHaveBeenCalled();
  });
});
