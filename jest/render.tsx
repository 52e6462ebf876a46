import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';

import type { RootStackParamList, RouteName } from '../src/util/NaviUtil';
import { ScreenUtilProvider } from '../src/util/ScreenUtil';

export type ScreenProps<N extends RouteName> = NativeStackScreenProps<RootStackParamList, N>;

/** A screen's props as the stack gives them, with a navigation object the test controls. */
export interface StackEntry<N extends RouteName> {
  props: ScreenProps<N>;
  navigation: ScreenProps<N>['navigation'];
  /** Makes the entry the one on top, or covers it, telling its listeners as the stack does. */
  setFocused(focused: boolean): void;
}

/** The props of a screen on the stack; `params` as the route takes them. */
export function stackEntry<N extends RouteName>(
  name: N,
  params?: RootStackParamList[N],
): StackEntry<N> {
  let focused = true;
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  const navigation = {
    isFocused: () => focused,
    addListener: jest.fn((type: string, listener: (event: unknown) => void) => {
      const ofType = listeners.get(type) ?? new Set();
      listeners.set(type, ofType.add(listener));
      return () => void ofType.delete(listener);
    }),
  } as unknown as ScreenProps<N>['navigation'];
  const route = { key: `${name}-key`, name, params } as unknown as ScreenProps<N>['route'];
  return {
    props: { navigation, route } as ScreenProps<N>,
    navigation,
    setFocused: (value) =>
      act(() => {
        focused = value;
        listeners.get(value ? 'focus' : 'blur')?.forEach((listener) => listener({}));
      }),
  };
}

/** Renders inside the providers the app's root gives every screen. */
export function renderInApp(ui: ReactElement): RenderResult {
  return render(<ScreenUtilProvider>{ui}</ScreenUtilProvider>);
}

export interface RenderedScreen<N extends RouteName> extends RenderResult, StackEntry<N> {}

/**
 * Renders a screen with the app's providers and a navigation object of its own; `beside` adds
 * what the stack would show with it (a dialog above it).
 */
export function renderScreen<N extends RouteName>(
  Screen: ComponentType<ScreenProps<N>>,
  name: N,
  { params, beside }: { params?: RootStackParamList[N]; beside?: ReactElement } = {},
): RenderedScreen<N> {
  const entry = stackEntry(name, params);
  const view = renderInApp(
    <>
      <Screen {...entry.props} />
      {beside}
    </>,
  );
  return { ...view, ...entry };
}
