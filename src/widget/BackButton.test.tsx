import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BACK_LABEL, BackButton, headerBack } from './BackButton';
import { Texts } from '../texts';

describe('BackButton', () => {
  it('is a button named "返回" that goes back when pressed', () => {
    jest.useFakeTimers();
    const onPress = jest.fn();
    render(
      <NavigationContainer>
        <BackButton tintColor="#FFFFFF" onPress={onPress} />
      </NavigationContainer>,
    );
    const button = screen.getByRole('button', { name: BACK_LABEL });
    expect(BACK_LABEL).toBe(Texts.back);
    expect(button.props.role ?? button.props.accessibilityRole).toBe('button');
    expect(screen.queryByText(/back/i)).toBeNull();
    fireEvent.press(button);
    // The press is handed on in the next frame.
    act(() => jest.runAllTimers());
    expect(onPress).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('is the title bar item where the screen can go back: %s', (canGoBack, count) => {
    jest.useFakeTimers();
    const goBack = jest.fn();
    const left = headerBack(goBack)!({ canGoBack, tintColor: '#FFFFFF' });
    render(<NavigationContainer>{left}</NavigationContainer>);
    expect(screen.queryAllByRole('button', { name: Texts.back })).toHaveLength(count);
    if (count) {
      fireEvent.press(screen.getByRole('button', { name: Texts.back }));
      act(() => jest.runAllTimers());
      expect(goBack).toHaveBeenCalledTimes(1);
    }
    jest.useRealTimers();
  });
});
