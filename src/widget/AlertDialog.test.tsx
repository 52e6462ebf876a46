import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps, ContextType } from 'react';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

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
) {
  const onPress = jest.fn();
  render(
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
    </ScreenUtilProvider>,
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
});
