import { act, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { renderInApp } from '../../jest/render';
import { Colors } from '../theme';
import { LogUtil } from '../util/LogUtil';
import { CountDownWidget, type CountDownWidgetState } from './CountDownWidget';
import { Texts } from '../texts';

function renderWidget() {
  const ref = createRef<CountDownWidgetState>();
  const view = renderInApp(<CountDownWidget ref={ref} />);
  const widget = () => ref.current!;
  const seconds = (n: number) => act(() => void jest.advanceTimersByTime(n * 1000));
  const background = () =>
    StyleSheet.flatten(screen.getByText(/获取验证码|秒后重发/).parent!.parent!.props.style)
      .backgroundColor as string;
  return { ...view, widget, seconds, background };
}

describe('CountDownWidget', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is idle and red before the first start', () => {
    const { widget, background } = renderWidget();
    expect(screen.getByText(Texts.getCode)).toBeTruthy();
    expect(background()).toBe(Colors.accent);
    expect(widget().isCounting()).toBe(false);
  });

  it('counts sixty seconds down and stays counting one second after the label is back', () => {
    const { widget, seconds, background } = renderWidget();
    act(() => widget().startCount());
    expect(screen.getByText(Texts.resendIn(60))).toBeTruthy();
    expect(background()).not.toBe(Colors.accent);

    seconds(1);
    expect(screen.getByText(Texts.resendIn(59))).toBeTruthy();
    seconds(58);
    expect(screen.getByText(Texts.resendIn(1))).toBeTruthy();
    expect(widget().isCounting()).toBe(true);

    seconds(1);
    expect(screen.getByText(Texts.getCode)).toBeTruthy();
    expect(background()).toBe(Colors.accent);
    expect(widget().isCounting()).toBe(true);

    seconds(1);
    expect(screen.getByText(Texts.getCode)).toBeTruthy();
    expect(widget().isCounting()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ignores a start while counting and starts again from sixty after running out', () => {
    const log = jest.spyOn(LogUtil, 'i');
    const { widget, seconds } = renderWidget();
    act(() => widget().startCount());
    seconds(10);
    log.mockClear();

    act(() => widget().startCount());
    expect(log.mock.calls.map(([message]) => message)).toEqual(['start count', 'counting return']);
    expect(jest.getTimerCount()).toBe(1);
    seconds(1);
    expect(screen.getByText(Texts.resendIn(49))).toBeTruthy();

    seconds(50);
    expect(widget().isCounting()).toBe(false);
    act(() => widget().startCount());
    expect(screen.getByText(Texts.resendIn(60))).toBeTruthy();
    expect(widget().isCounting()).toBe(true);
    seconds(1);
    expect(screen.getByText(Texts.resendIn(59))).toBeTruthy();
  });

  it('stops its timer when it leaves the screen', () => {
    const { widget, seconds, unmount } = renderWidget();
    act(() => widget().startCount());
    seconds(5);
    const state = widget();
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    expect(state.isCounting()).toBe(false);
  });
});
