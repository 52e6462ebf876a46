import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BACK_LABEL, BackButton } from './BackButton';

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
    expect(BACK_LABEL).toBe('返回');
    expect(button.props.role ?? button.props.accessibilityRole).toBe('button');
    expect(screen.queryByText(/back/i)).toBeNull();
    fireEvent.press(button);
    // The press is handed on in the next frame.
    act(() => jest.runAllTimers());
    expect(onPress).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});
