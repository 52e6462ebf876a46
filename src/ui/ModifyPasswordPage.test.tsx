import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../jest/render';
import { failing, fakeService, TOKEN_OPTIONS, type FakeService } from '../../jest/requests';
import { recordToasts } from '../../jest/toasts';
import { BaseResponse } from '../entity/BaseResponse';
import { Api } from '../http/Api';
import { RequestTimeout } from '../http/RequestError';
import { DialogUtil } from '../util/DialogUtil';
import { ModifyMode, NaviUtil } from '../util/NaviUtil';
import { startSession } from '../util/session';
import { ModifyPasswordPage } from './ModifyPasswordPage';
import { moveOf } from '../../jest/moves';
import { Texts } from '../texts';

// As at start-up: the session acts on the client's expiry reports.
startSession();

const INPUTS = ['modify.old', 'modify.new', 'modify.repeat'] as const;

let events: string[];
let service: FakeService;
let post: FakeService['post'];

beforeEach(() => {
  events = [];
  service = fakeService();
  post = service.post;
  jest.spyOn(DialogUtil, 'showLoading').mockImplementation(() => void events.push('showLoading'));
  jest.spyOn(DialogUtil, 'hideLoading').mockImplementation(() => void events.push('hideLoading'));
  jest.spyOn(NaviUtil, 'pop').mockImplementation(() => void events.push('pop'));
  jest.spyOn(NaviUtil, 'pushReplacement').mockImplementation((_c, s) => {
    events.push(`pushReplacement ${s.name}`);
    return moveOf();
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

async function renderPage(mode: ModifyMode) {
  const { navigation } = renderScreen(ModifyPasswordPage, 'ModifyPasswordPage', {
    params: { mode },
  });
  await act(async () => {});
  return navigation;
}

function fill(old: string, fresh: string, repeat: string) {
  [old, fresh, repeat].forEach((value, i) =>
    fireEvent.changeText(screen.getByTestId(INPUTS[i]!), value),
  );
}

const values = () => INPUTS.map((id) => screen.getByTestId(id).props.value as string);

/** Toasts as the log of events, so that their order against navigation shows. */
function recordToastEvents() {
  const toasts = recordToasts();
  const push = toasts.push.bind(toasts);
  toasts.push = (...shown) => {
    shown.forEach((t) => events.push(`toast ${t.message}`));
    return push(...shown);
  };
  return toasts;
}

describe('ModifyPasswordPage inputs', () => {
  it.each(INPUTS)(
    '%s is masked, takes at most 14 characters and no corrections',
    async (testID) => {
      await renderPage(1);
      const input = screen.getByTestId(testID);
      expect(input.props).toEqual(
        expect.objectContaining({ secureTextEntry: true, maxLength: 14, autoCorrect: false }),
      );
    },
  );

  it('shows the three hints and the button', async () => {
    await renderPage(1);
    for (const hint of [Texts.oldPasswordHint, Texts.newPasswordHint, Texts.newPasswordAgainHint]) {
      expect(screen.getByPlaceholderText(hint)).toBeTruthy();
    }
    expect(screen.getByText(Texts.confirmChange)).toBeTruthy();
  });
});

describe('_performModify checks', () => {
  it.each<[string, string, string, string, string]>([
    ['a 5-character current password', '12345', 'abcdef', 'abcdef', Texts.passwordLength],
    ['an empty current password', '', 'abcdef', 'abcdef', Texts.passwordLength],
    ['a short current password, whatever the others hold', '12345', 'a', 'b', Texts.passwordLength],
    [
      'a 15-character current password',
      '123456789012345',
      'abcdef',
      'abcdef',
      Texts.passwordLength,
    ],
    ['a short new password', '123456', 'abc', 'abc', Texts.ruleLength],
    ['a short repetition', '123456', 'abcdef', 'abc', Texts.ruleRepeatLength],
    ['a repetition that differs', '123456', 'abcdef', 'abcdeg', Texts.ruleMismatch],
  ])('%s: one toast, nothing sent', async (_case, old, fresh, repeat, toast) => {
    const toasts = recordToasts();
    await renderPage(1);
    fill(old, fresh, repeat);
    fireEvent.press(screen.getByTestId('modify.submit'));
    await act(async () => {});
    expect(toasts.map((t) => t.message)).toEqual([toast]);
    expect(post).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it('compares nothing between the current and the new password', async () => {
    service.answerWith(() => new BaseResponse({ code: 200 }));
    await renderPage(1);
    fill('same123', 'same123', 'same123');
    fireEvent.press(screen.getByTestId('modify.submit'));
    await waitFor(() => expect(post).toHaveBeenCalledTimes(1));
  });
});

describe('_performModify answers', () => {
  it.each<[ModifyMode, string]>([
    [ModifyMode.signIn, 'pushReplacement MainPage'],
    [ModifyMode.account, 'pop'],
    [7 as ModifyMode, 'pop'],
  ])('success in mode %p: dialog closed once, toast, then %s', async (mode, move) => {
    recordToastEvents();
    service.answerWith(() => new BaseResponse({ code: 200, message: 'ok' }));
    const navigation = await renderPage(mode);
    fill('old123', 'new1234', 'new1234');
    fireEvent.press(screen.getByTestId('modify.submit'));
    await waitFor(() => expect(events).toContain(move));
    expect(events).toEqual(['showLoading', 'hideLoading', 'toast 密码修改成功', move]);
    expect(post).toHaveBeenCalledWith(Api.modifyPassword, {
      data: { oldPassword: 'old123', newPassword: 'new1234' },
      options: TOKEN_OPTIONS,
      context: navigation,
    });
    expect(Object.keys(service.last().args.data!)).toEqual(['oldPassword', 'newPassword']);
  });

  it.each<[string, BaseResponse, string]>([
    ['a refusal', new BaseResponse({ code: 403, message: '原密码错误' }), '原密码错误'],
    ['401', new BaseResponse({ code: 401, message: '登录已过期' }), '登录已过期'],
    ['no message', new BaseResponse({ code: 500 }), Texts.modifyFailed],
    ['an empty message', new BaseResponse({ code: 500, message: '' }), Texts.modifyFailed],
    ['no code', new BaseResponse({ message: '未知' }), '未知'],
  ])('%s: its message, the screen stays with its inputs', async (_case, res, toast) => {
    recordToastEvents();
    service.answerWith(() => res);
    await renderPage(0);
    fill('old123', 'new1234', 'new1234');
    fireEvent.press(screen.getByTestId('modify.submit'));
    await waitFor(() => expect(events).toContain(`toast ${toast}`));
    expect(events).toEqual(['showLoading', 'hideLoading', `toast ${toast}`]);
    expect(values()).toEqual(['old123', 'new1234', 'new1234']);
  });

  it.each<[string, () => void]>([
    ['the request fails', () => service.answerWith(failing(new RequestTimeout('answer', 10000)))],
    ['the token options fail', () => service.options.mockRejectedValue(new Error('store'))],
  ])('%s: dialog closed once, the network toast', async (_case, arrange) => {
    recordToastEvents();
    arrange();
    await renderPage(1);
    fill('old123', 'new1234', 'new1234');
    fireEvent.press(screen.getByTestId('modify.submit'));
    await waitFor(() => expect(events).toContain('hideLoading'));
    await act(async () => {});
    expect(events).toEqual(['showLoading', 'hideLoading', `toast ${Texts.networkFailure}`]);
    expect(values()).toEqual(['old123', 'new1234', 'new1234']);
  });

  it('a second press while the request runs sends nothing more; after a refusal it may', async () => {
    await renderPage(1);
    fill('old123', 'new1234', 'new1234');
    fireEvent.press(screen.getByTestId('modify.submit'));
    fireEvent.press(screen.getByTestId('modify.submit'));
    await waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    await act(async () =>
      service.last().answer(new BaseResponse({ code: 403, message: '原密码错误' })),
    );
    expect(events.filter((e) => e === 'showLoading')).toHaveLength(1);

    fireEvent.press(screen.getByTestId('modify.submit'));
    await waitFor(() => expect(post).toHaveBeenCalledTimes(2));
  });
});
