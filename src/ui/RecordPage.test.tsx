import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { renderScreen } from '../../jest/render';
import { fakeService } from '../../jest/requests';
import { BaseResponse } from '../entity/BaseResponse';
import { Api } from '../http/Api';
import { Colors } from '../theme';
import { DialogUtil } from '../util/DialogUtil';
import { RecordPage } from './RecordPage';
import { Texts } from '../texts';

const settle = () => act(async () => {});
const ok = (data: unknown) => new BaseResponse({ code: 200, data });
const bill = (billNo: string, statusCode?: string) => ({
  billNo,
  lineNo: 'K101',
  transactTime: '2024-05-01 08:00:00',
  statusCode,
});

function setUp() {
  const { sent } = fakeService({ options: { headers: { cityCode: '2306' } } });
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(DialogUtil, 'showLoading').mockImplementation(() => {});
  jest.spyOn(DialogUtil, 'hideLoading').mockImplementation(() => {});
  const view = renderScreen(RecordPage, 'RecordPage');
  return {
    sent,
    view,
    lines: () => log.mock.calls.map(([line]) => String(line)),
    list: () => screen.getByTestId('record.list'),
  };
}

type Node = ReturnType<typeof screen.getByTestId>;

const textsOf = (row: Node): Node[] =>
  row.findAll((node: Node) => typeof node.type === 'string' && node.type === 'Text', {
    deep: true,
  });

/** A text as it reads: its own strings and those of the texts inside it, in order. */
const textOf = (node: Node): string =>
  node.children
    .map((child: Node | string) => (typeof child === 'string' ? child : textOf(child)))
    .join('');

describe('RecordPage', () => {
  it('shows four left-aligned lines per row in one text, the state in blue only when paid', async () => {
    const t = setUp();
    await settle();
    await act(async () => t.sent[0]!.answer(ok([bill('B1', '00'), bill('B2', '03'), bill('B3')])));
    for (const [billNo, stateText, colour] of [
      ['B1', Texts.statusPaid, Colors.primary],
      ['B2', Texts.statusFailed, Colors.accent],
      ['B3', Texts.statusFailed, Colors.accent],
    ]) {
      // One text, so that a screen reader reads the row in one go; the state line inside it.
      const row = screen.getByTestId(`record.row.${billNo}`);
      const [whole, ...inner] = textsOf(row);
      expect(inner).toHaveLength(1);
      // Its lines as they read, whatever pieces the text is drawn from.
      expect(textOf(whole!).split('\n')).toEqual([
        Texts.billNoLine(billNo),
        Texts.lineNoLine('K101'),
        Texts.transactTimeLine('2024-05-01 08:00:00'),
        Texts.statusLine(stateText),
      ]);
      const state = within(row).getByText(Texts.statusLine(stateText));
      const style = StyleSheet.flatten(whole!.props.style) as TextStyle;
      expect([style.color, style.textAlign]).toEqual([Colors.black, 'left']);
      expect((StyleSheet.flatten(state.props.style) as TextStyle).color).toBe(colour);
    }
  });

  it('logs the record count each time the list is laid out', async () => {
    const t = setUp();
    await settle();
    expect(t.lines()).toContain('build:0 ');
    await act(async () => t.sent[0]!.answer(ok([bill('B1', '00'), bill('B2', '00')])));
    expect(t.lines()).toContain('build:2 ');
  });

  it('an empty list still drags: it fills the screen and bounces, with no text', async () => {
    const t = setUp();
    await settle();
    await act(async () => t.sent[0]!.answer(ok([])));
    const list = t.list();
    expect(list.props.alwaysBounceVertical).toBe(true);
    expect(StyleSheet.flatten(list.props.contentContainerStyle)).toMatchObject({ flexGrow: 1 });
    expect(screen.queryAllByText(/./)).toEqual([]);
  });

  it('a scroll to the end asks for the next page', async () => {
    const t = setUp();
    await settle();
    await act(async () =>
      t.sent[0]!.answer(ok(Array.from({ length: 10 }, (_, i) => bill(`B${i}`, '00')))),
    );
    fireEvent.scroll(t.list(), {
      nativeEvent: {
        contentOffset: { y: 400 },
        contentSize: { height: 1000 },
        layoutMeasurement: { height: 600 },
      },
    });
    await settle();
    expect(t.sent.map((s) => s.args.data?.pageNo)).toEqual([1, 2]);
  });

  it('the pull-down indicator ends once the reload is sent, before its answer', async () => {
    const t = setUp();
    await settle();
    await act(async () => t.sent[0]!.answer(ok([bill('B1', '00')])));
    const refresh = () => t.list().props.refreshControl.props;
    await act(async () => {
      await refresh().onRefresh();
    });
    expect(t.sent).toHaveLength(2);
    expect(refresh().refreshing).toBe(false);
    expect(screen.getByTestId('record.row.B1')).toBeTruthy();
  });

  it('the pull-down while a page loads ends at once and sends nothing', async () => {
    const t = setUp();
    await settle();
    await act(async () => {
      await t.list().props.refreshControl.props.onRefresh();
    });
    expect(t.sent).toHaveLength(1);
    expect(t.list().props.refreshControl.props.refreshing).toBe(false);
  });

  it('a tap on a paid row sends nothing; on an unpaid row it asks for the payment page', async () => {
    const t = setUp();
    await settle();
    await act(async () => t.sent[0]!.answer(ok([bill('B1', '00'), bill('B2', '01')])));
    fireEvent.press(screen.getByTestId('record.row.B1'));
    await settle();
    expect(t.sent).toHaveLength(1);
    expect(DialogUtil.showLoading).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('record.row.B2'));
    await settle();
    expect(t.sent.map((s) => [s.address, s.args.data])).toEqual([
      [Api.billList, { pageNo: 1, pageSize: 10, status: '03' }],
      [Api.billPay, { billNo: 'B2' }],
    ]);
  });

  it('leaving the screen cancels the pending load', async () => {
    const t = setUp();
    await settle();
    const token = t.sent[0]!.args.cancelToken;
    t.view.unmount();
    expect(token?.signal.aborted).toBe(true);
  });
});
