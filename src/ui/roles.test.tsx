import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, PixelRatio, StyleSheet } from 'react-native';

import { fakeService, type FakeService } from '../../jest/requests';
import { BaseResponse } from '../entity/BaseResponse';
import { DialogUtil } from '../util/DialogUtil';
import { NaviUtil, type RootStackParamList } from '../util/NaviUtil';
import { ScreenUtilProvider } from '../util/ScreenUtil';
import { SpUtil } from '../util/SpUtil';
import { LoadingDialog } from '../widget/LoadingDialog';
import { QuitDialog } from './AccountPage';
import { privacyPolicy } from './legal/privacyPolicy';
import { userAgreement } from './legal/userAgreement';
import { ConsentDialog, LoginPage } from './LoginPage';
import { RecordPage } from './RecordPage';
import { moveOf, pushedScreens } from '../../jest/moves';
import { Texts } from '../texts';

/**
 * What a screen reader finds on the phones: the roles, names and states that the screens give
 * their controls, looked up the way an assistive technology would, by role and by name.
 */

type Props<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** A navigation object for screens that only listen to it. */
function quietNavigation<Name extends keyof RootStackParamList>(): Props<Name>['navigation'] {
  return {
    addListener: jest.fn(() => () => {}),
    isFocused: () => true,
  } as unknown as Props<Name>['navigation'];
}

const settle = () => act(async () => {});

type Node = ReturnType<typeof screen.getByTestId>;

/** A text's characters, those of the texts inside it included. */
const textOf = (node: Node): string =>
  node.children
    .map((child: Node | string) => (typeof child === 'string' ? child : textOf(child)))
    .join('');
let service: FakeService;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  service = fakeService();
});

describe('login screen', () => {
  function renderLogin() {
    jest.spyOn(SpUtil, 'getString').mockResolvedValue('1');
    const push = jest.spyOn(NaviUtil, 'push').mockImplementation(() => moveOf());
    const navigation = quietNavigation<'LoginPage'>();
    render(
      <ScreenUtilProvider>
        <LoginPage navigation={navigation} route={{ key: 'l', name: 'LoginPage' }} />
      </ScreenUtilProvider>,
    );
    return { push, navigation };
  }

  it('has a check box named after what it agrees to, that ticks and says so', async () => {
    renderLogin();
    await settle();
    const box = screen.getByRole('checkbox', { name: Texts.agreeLabel });
    expect(box.props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(box);
    expect(
      screen.getByRole('checkbox', { name: Texts.agreeLabel }).props.accessibilityState,
    ).toMatchObject({ checked: true });
    // Only the target is announced; the drawn box inside is hidden from the screen reader.
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
  });

  it('gives the check box a touch target of 44 × 44 while the drawn box keeps 16 units', async () => {
    renderLogin();
    await settle();
    const target = StyleSheet.flatten(screen.getByTestId('login.agree').props.style);
    const drawn = StyleSheet.flatten(
      screen.getByTestId('login.agree.box', { includeHiddenElements: true }).props.style,
    );
    const unit = Dimensions.get('window').width / 360;
    expect(target.width).toBeGreaterThanOrEqual(44);
    expect(target.height).toBeGreaterThanOrEqual(44);
    const side = PixelRatio.roundToNearestPixel(16 * unit);
    expect([drawn.width, drawn.height]).toEqual([side, side]);
  });

  it.each<[string, object]>([
    [Texts.registerTitle, { name: 'RegisterPage' }],
    [Texts.forgetTitle, { name: 'ForgetPasswordPage' }],
    [Texts.agreementLink, { name: 'AgreementPage', params: { data: userAgreement } }],
    [Texts.privacyLink, { name: 'PrivacyPage', params: { data: privacyPolicy } }],
  ])('has the link %s, which opens its screen', async (name, target) => {
    const { push, navigation } = renderLogin();
    await settle();
    fireEvent.press(screen.getByRole('link', { name }));
    // A legal text is loaded on first use before its screen is pushed.
    await waitFor(() => expect(push).toHaveBeenCalled());
    expect(await pushedScreens(push)).toContainEqual([navigation, target]);
  });
});

describe('dialogs', () => {
  // A dialog holds its controls, so it is no accessibility element itself: it is found by the
  // name it carries, and is a modal dialog on the web and for VoiceOver.
  const MODAL = { role: 'dialog', 'aria-modal': true, accessibilityViewIsModal: true };

  it('the consent dialog is a modal dialog with its two links and two buttons', async () => {
    const push = jest.spyOn(NaviUtil, 'push').mockImplementation(() => moveOf());
    const navigation = quietNavigation<'ConsentDialog'>();
    render(
      <ScreenUtilProvider>
        <ConsentDialog navigation={navigation} route={{ key: 'c', name: 'ConsentDialog' }} />
      </ScreenUtilProvider>,
    );
    const dialog = screen.getByLabelText(Texts.consentTitle);
    expect(dialog.props).toMatchObject(MODAL);
    const inside = within(dialog);
    expect(inside.getAllByRole('link').map((link) => link.props.children)).toEqual([
      Texts.privacyLink,
      Texts.agreementLink,
    ]);
    expect(inside.getAllByRole('button').map((button) => button.props.testID)).toEqual([
      'consent.accept',
      'consent.exit',
    ]);
    fireEvent.press(inside.getByRole('link', { name: Texts.agreementLink }));
    await waitFor(() => expect(push).toHaveBeenCalled());
    expect(await pushedScreens(push)).toContainEqual([
      navigation,
      {
        name: 'AgreementPage',
        params: { data: userAgreement },
      },
    ]);
  });

  it('the logout dialog is a modal dialog named 提示 with 取消 and 确定', () => {
    render(
      <ScreenUtilProvider>
        <QuitDialog navigation={quietNavigation()} route={{ key: 'q', name: 'QuitDialog' }} />
      </ScreenUtilProvider>,
    );
    const dialog = screen.getByLabelText(Texts.notice);
    expect(dialog.props).toMatchObject(MODAL);
    expect(within(dialog).getByRole('button', { name: Texts.cancel })).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: Texts.confirm })).toBeTruthy();
  });

  it('the loading dialog is a modal dialog read by its text; its spinner is only seen', () => {
    render(
      <ScreenUtilProvider>
        <LoadingDialog />
      </ScreenUtilProvider>,
    );
    const dialog = screen.getByLabelText(Texts.loadingWait);
    expect(dialog.props).toMatchObject(MODAL);
    expect(within(dialog).queryByLabelText(Texts.loading)).toBeNull();
    // Drawn, but hidden from the screen reader, the spinner inside with it.
    expect(screen.getByTestId('loading.spinner', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('loading.spinner')).toBeNull();
  });
});

describe('trip rows', () => {
  const bill = (billNo: string, statusCode: string) => ({
    billNo,
    lineNo: 'K101',
    transactTime: '2024-05-01 08:00:00',
    statusCode,
  });

  it('a row that pays is a button whose name reads the row and says a tap pays it', async () => {
    const post = service.post.mockResolvedValueOnce(
      new BaseResponse({ code: 200, data: [bill('B1', '00'), bill('B2', '01'), bill('B3', '')] }),
    );
    jest.spyOn(DialogUtil, 'showLoading').mockImplementation(() => {});
    render(
      <ScreenUtilProvider>
        <RecordPage navigation={quietNavigation()} route={{ key: 'r', name: 'RecordPage' }} />
      </ScreenUtilProvider>,
    );
    await settle();
    await settle();

    const row = (billNo: string, state: string) =>
      [
        Texts.billNoLine(billNo),
        Texts.lineNoLine('K101'),
        Texts.transactTimeLine('2024-05-01 08:00:00'),
        Texts.statusLine(state),
        Texts.payHint,
      ].join('，');
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      row('B2', Texts.statusUnpaid),
      row('B3', Texts.statusFailed),
    ]);
    // What is read is what is shown: the row's one text, line by line.
    const [shown] = within(screen.getByTestId('record.row.B2')).getAllByText(/^订单号: /);
    expect([...textOf(shown!).split('\n'), Texts.payHint].join('，')).toBe(
      row('B2', Texts.statusUnpaid),
    );
    // A list of items, one a trip.
    expect(screen.getByTestId('record.list').props.role).toBe('list');
    const items = screen.root.findAll(
      (node: Node) => typeof node.type === 'string' && node.props.role === 'listitem',
    );
    expect(items).toHaveLength(3);
    expect(
      within(items[1]!).getByRole('button', { name: row('B2', Texts.statusUnpaid) }),
    ).toBeTruthy();
    // A paid row does nothing on a tap: no button, no tab stop, read by its text.
    const paid = screen.getByTestId('record.row.B1');
    expect(paid.props.accessibilityRole).toBeUndefined();
    expect(paid.props.tabIndex).toBe(-1);
    expect(within(paid).getByText(Texts.statusLine(Texts.statusPaid))).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: row('B2', Texts.statusUnpaid) }));
    await settle();
    expect(post).toHaveBeenLastCalledWith(
      expect.stringMatching(/\/api\/v1\/bill\/ccbpay$/),
      expect.objectContaining({ data: { billNo: 'B2' } }),
    );
  });
});
