import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ComponentProps, ContextType } from 'react';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { ScreenUtilProvider } from '../util/ScreenUtil';
import { AlertDialog } from './AlertDialog';
import { Texts } from '../texts';

type Navigation = NonNullable<ContextType<typeof NavigationContext>>;

/** Just enough of a route's navigation to be focused and blurred by a page opened above. */
function fakeRoute() {
  let focused = true;
  const listeners = new Map<string, Set<() => void>>();
  const navigation = {
    isFocused: () => focused,
    addListener(type: string, callback: () => void) {
      const set = listeners.get(type) ?? new Set();
      set.add(callback);
      listeners.set(type, set);
      return () => set.delete(callback);
    },
  } as unknown as Navigation;
  const set = (value: boolean) =>
    act(() => {
      focused = value;
      listeners.get(value ? 'focus' : 'blur')?.forEach((callback) => callback());
    });
  return { navigation, set };
}

function renderDialog(
  props: Partial<ComponentProps<typeof AlertDialog>> = {},
  route = fakeRoute(),
  insets: EdgeInsets | null = null,
) {
  const onPress = jest.fn();
  render(
    <SafeAreaInsetsContext.Provider value={insets}>
      <ScreenUtilProvider>
        <NavigationContext.Provider value={route.navigation}>
          <AlertDialog
            title={Texts.notice}
            width={280}
            testID="quit.dialog"
            actions={[
              { label: Texts.cancel, onPress, testID: 'quit.cancel' },
              { label: Texts.confirm, onPress, testID: 'quit.confirm' },
            ]}
            {...props}
          >
            <Text>{Texts.logoutQuestion}</Text>
          </AlertDialog>
        </NavigationContext.Provider>
      </ScreenUtilProvider>
    </SafeAreaInsetsContext.Provider>,
  );
  return { onPress, route };
}

describe('AlertDialog', () => {
  it('is a modal dialog named by its title, with a heading and named buttons', () => {
    renderDialog();
    const dialog = screen.getByTestId('quit.dialog');
    expect(dialog.props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
      'aria-label': Texts.notice,
      accessibilityViewIsModal: true,
    });
    expect(screen.getByLabelText(Texts.notice)).toBe(dialog);
    expect(screen.getByRole('heading', { name: Texts.notice })).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual([
      'quit.cancel',
      'quit.confirm',
    ]);
  });

  it('gives each action a touch target at least 44 high', () => {
    renderDialog();
    for (const id of ['quit.cancel', 'quit.confirm']) {
      const style = StyleSheet.flatten(screen.getByTestId(id).props.style);
      expect(style.minHeight).toBeGreaterThanOrEqual(44);
    }
  });

  it('lands the screen reader on the title when it opens and again when a page above closes', () => {
    // The preset already mocks it, so earlier renders' calls are cleared first.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    focus.mockClear();
    const { route } = renderDialog();
    expect(focus).toHaveBeenCalledTimes(1);

    route.set(false);
    expect(focus).toHaveBeenCalledTimes(1);
    route.set(true);
    expect(focus).toHaveBeenCalledTimes(2);
    const [target, kind] = focus.mock.calls[1] ?? [];
    // The preset's Text is a class; its instance is what the ref holds.
    expect(target).toHaveProperty('props.role', 'heading');
    expect(target).toHaveProperty('props.children', Texts.notice);
    expect(kind).toBe('focus');
  });

  it('answers its actions and, only where given, a tap outside', () => {
    const onBarrierPress = jest.fn();
    const { onPress } = renderDialog({ onBarrierPress });
    fireEvent.press(screen.getByTestId('quit.cancel'));
    expect(onPress).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('quit.barrier'));
    expect(onBarrierPress).toHaveBeenCalledTimes(1);
  });

  it('has nothing outside the panel to tap without a barrier handler', () => {
    renderDialog();
    expect(screen.queryByTestId('quit.barrier')).toBeNull();
  });

  describe('where a large text size makes it taller than the window', () => {
    const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

    it('scrolls its body alone: the title and the actions stay outside the scroll view', () => {
      renderDialog();
      const body = screen.getByTestId('quit.body');
      expect(body.type).toBe('RCTScrollView');
      expect(within(body).getByText('确定要退出登录吗')).toBeTruthy();
      expect(within(body).queryByRole('heading')).toBeNull();
      expect(within(body).queryAllByRole('button')).toEqual([]);
      const panel = screen.getByTestId('quit.panel');
      expect(within(panel).getByRole('heading', { name: '提示' })).toBeTruthy();
    });

    it('keeps the panel within the window, the body giving way first', () => {
      renderDialog();
      expect(styleOf('quit.panel')).toMatchObject({ maxHeight: '100%', flexShrink: 1 });
      expect(styleOf('quit.body')).toMatchObject({ flexGrow: 0, flexShrink: 1 });
    });

    it.each([
      ['taller than its frame: a stop of its own, for the keyboard', 400, true],
      ['as tall as its frame: no stop', 200, false],
    ])('with content %s', (_, content, focusable) => {
      renderDialog();
      const body = screen.getByTestId('quit.body');
      fireEvent(body, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 280, height: 200 } },
      });
      fireEvent(body, 'contentSizeChange', 280, content);
      expect(screen.getByTestId('quit.body').props.focusable).toBe(focusable);
    });

    it('keeps clear of the system bars, evenly, so that a panel that fits stays centred', () => {
      renderDialog({}, fakeRoute(), { top: 40, bottom: 24, left: 0, right: 0 });
      expect(styleOf('quit.dialog')).toMatchObject({ paddingVertical: 40 });
    });
  });
});
