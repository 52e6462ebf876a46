import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { toast, ToastHost } from './toast.native';
import { TOAST_DURATION_MS, TOAST_FADE_MS } from './toast.types';

const shownTexts = () => screen.queryAllByRole('alert').map((el) => el.props.accessibilityLabel);
const pass = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('the phones’ toast', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
  });
  afterEach(() => {
    act(() => toast.cancel());
    jest.useRealTimers();
  });

  it('a toast asked for before its host is mounted shows once it is, its time counted from then; one cancelled meanwhile never', () => {
    toast.show('一', 'short');
    toast.cancel();
    toast.show('二', 'short');
    toast.show('三', 'long');
    jest.advanceTimersByTime(5000);
    render(<ToastHost />);
    expect(shownTexts()).toEqual(['三']);
    pass(TOAST_DURATION_MS.long - 1);
    expect(shownTexts()).toEqual(['三']);
    pass(1 + TOAST_FADE_MS);
    expect(shownTexts()).toEqual([]);
  });

  it.each(['short', 'long'] as const)(
    'a %s toast shows for one second, then fades out and leaves',
    (length) => {
      render(<ToastHost />);
      act(() => toast.show('一', length));
      expect(TOAST_DURATION_MS[length]).toBe(1000);
      pass(999);
      expect(shownTexts()).toEqual(['一']);
      pass(1 + TOAST_FADE_MS);
      expect(shownTexts()).toEqual([]);
    },
  );

  it('a new toast takes the place of the one showing at once and keeps its own whole second', () => {
    render(<ToastHost />);
    act(() => toast.show('一', 'short'));
    pass(800);
    act(() => {
      toast.cancel();
      toast.show('二', 'short');
    });
    expect(shownTexts()).toEqual(['二']);
    // The first toast's time is up here: it ends nothing of the second's.
    pass(800);
    expect(shownTexts()).toEqual(['二']);
    pass(200 + TOAST_FADE_MS);
    expect(shownTexts()).toEqual([]);
  });

  it('the same text again is a new toast: announced again, and given its whole second again', () => {
    render(<ToastHost />);
    act(() => toast.show('一', 'short'));
    pass(900);
    act(() => toast.show('一', 'short'));
    pass(900);
    expect(shownTexts()).toEqual(['一']);
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledTimes(2);
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenLastCalledWith('一');
  });

  it('cancel takes the toast away at once', () => {
    render(<ToastHost />);
    act(() => toast.show('一', 'short'));
    act(() => toast.cancel());
    expect(shownTexts()).toEqual([]);
  });
});
