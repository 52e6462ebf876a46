import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../jest/render';
import { failing, fakeService, type FakeService } from '../../jest/requests';
import { recordToasts } from '../../jest/toasts';
import { BaseResponse } from '../entity/BaseResponse';
import { Api } from '../http/Api';
import { RequestCancelled } from '../http/RequestError';
import { DialogUtil } from '../util/DialogUtil';
import { NaviUtil } from '../util/NaviUtil';
import { RegisterPage } from './RegisterPage';
import { Texts } from '../texts';

const PHONE = '13912345678';
const LONG = { message: Texts.networkFailure, length: 'long' };

function setup(answer: () => BaseResponse) {
  const toasts = recordToasts();
  const steps: string[] = [];
  jest.spyOn(DialogUtil, 'showLoading').mockImplementation(() => void steps.push('show'));
  const pop = jest.spyOn(NaviUtil, 'pop').mockImplementation(() => void steps.push('pop'));
  const service = fakeService({ options: { headers: { cityCode: '2306' } }, reply: answer });
  const { post } = service;
  const { navigation } = renderScreen(RegisterPage, 'RegisterPage');
  const submit = (phone: string, password: string, repeat: string) => {
    fireEvent.changeText(screen.getByTestId('register.phone'), phone);
    fireEvent.changeText(screen.getByTestId('register.password'), password);
    fireEvent.changeText(screen.getByTestId('register.repeat'), repeat);
    fireEvent.press(screen.getByTestId('register.submit'));
  };
  return { toasts, steps, pop, service, post, navigation, submit };
}

describe('RegisterPage', () => {
  it.each([
    ['ten digits', '1391234567', 'abc', '', Texts.phoneInvalid],
    ['a phone not starting with 1', '23912345678', 'secret1', 'secret1', Texts.phoneInvalid],
    ['a short password', PHONE, 'abcde', 'anything', Texts.ruleLength],
    ['a short repetition', PHONE, 'abcdef', 'abcde', Texts.ruleRepeatLength],
    ['different passwords', PHONE, 'abcdef', 'abcdeg', Texts.ruleMismatch],
  ])('refuses %s with one toast and sends nothing', async (_case, phone, pw, repeat, text) => {
    const { toasts, steps, post, submit } = setup(() => new BaseResponse({ code: 200 }));
    submit(phone, pw, repeat);
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toEqual({ message: text, length: 'short' });
    expect(post).not.toHaveBeenCalled();
    expect(steps).toEqual([]);
  });

  it('sends only phone and password with the token options and its context', async () => {
    const { post, navigation, submit } = setup(() => new BaseResponse({ code: 200 }));
    submit(PHONE, 'secret1', 'secret1');
    await waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    expect(post).toHaveBeenCalledWith(Api.register, {
      data: { phone: PHONE, password: 'secret1' },
      options: { headers: { cityCode: '2306' } },
      context: navigation,
    });
  });

  it.each<[string, BaseResponse, string, string[]]>([
    [
      'success',
      new BaseResponse({ code: 200, message: '注册成功' }),
      Texts.registerDone,
      ['pop', 'pop'],
    ],
    [
      'a refusal',
      new BaseResponse({ code: 409, message: '该手机号已注册' }),
      '注册失败:该手机号已注册',
      ['pop'],
    ],
    ['a refusal without message', new BaseResponse({ code: 403 }), '注册失败:null', ['pop']],
    ['an answer without code', new BaseResponse({ message: '成功' }), '注册失败:成功', ['pop']],
  ])('on %s closes the dialog and toasts', async (_case, envelope, text, pops) => {
    const { toasts, steps, submit } = setup(() => envelope);
    submit(PHONE, 'secret1', 'secret1');
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toEqual({ message: text, length: 'short' });
    expect(steps).toEqual(['show', ...pops]);
    // A refusal keeps what was typed.
    expect(screen.getByTestId('register.phone').props.value).toBe(PHONE);
  });

  it('a second press while the request runs sends nothing more; after the answer it may', async () => {
    const { post, steps, toasts, submit } = setup(
      () => new BaseResponse({ code: 409, message: '该手机号已注册' }),
    );
    submit(PHONE, 'secret1', 'secret1');
    fireEvent.press(screen.getByTestId('register.submit'));
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(post).toHaveBeenCalledTimes(1);
    expect(steps).toEqual(['show', 'pop']);

    fireEvent.press(screen.getByTestId('register.submit'));
    await waitFor(() => expect(post).toHaveBeenCalledTimes(2));
  });

  it.each<[string, (service: FakeService) => void]>([
    ['a network failure', (s) => s.answerWith(failing(new TypeError('Network request failed')))],
    ['a cancellation', (s) => s.answerWith(failing(new RequestCancelled()))],
    ['an answer that is no envelope', (s) => s.answerWith(failing(new TypeError('not JSON')))],
    ['failing token options', (service) => service.options.mockRejectedValue(new Error('store'))],
  ])('on %s closes the dialog once and shows the long toast', async (_case, fail) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { toasts, steps, service, submit } = setup(() => new BaseResponse({ code: 200 }));
    fail(service);
    submit(PHONE, 'secret1', 'secret1');
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toEqual(LONG);
    expect(steps).toEqual(['show', 'pop']);
  });
});
