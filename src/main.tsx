import { CommonActions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Dimensions, StatusBar, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { lazyScreen } from './platform/lazyScreen';
import { followScreen } from './platform/screenFocus';
import { stackChanged, useSystemBack } from './platform/systemBack';
import { listenersOf, optionsOf, screenOptions } from './screenOptions';
import { SCREEN_NAMES, SCREENS, type ScreenEntry } from './screens';
import { START } from './startEarly';
import { navigationTheme } from './theme';
import { registerLegalTexts } from './ui/legal/openLegal';
import { NaviUtil, navigationRef, type RootStackParamList, type RouteName } from './util/NaviUtil';
import { ScreenCode } from './util/screenCode';
import { ScreenUtilProvider } from './util/ScreenUtil';
import { startSession } from './util/session';
import { firstCodeDrawn } from './widget/codeDrawn';
import { TapShield } from './widget/TapShield';
import { ToastLayer } from './widget/ToastLayer';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The shell's part of the start: the session acts on expiry reports, the legal texts join the
// code fetched while idle, and that fetch starts once the first ride code is on screen, so that
// the other screens still open after the network is gone.
startSession();
registerLegalTexts();
void firstCodeDrawn.then(() => ScreenCode.prefetch());

/** Hands the routes on the stack to what moves focus and title with the page on top. */
function onStackChange() {
  // The root state names its routes as plain strings; they are this stack's.
  const routes = (navigationRef.getRootState()?.routes ?? []).map((route) => ({
    key: route.key,
    name: route.name as RouteName,
  }));
  followScreen(routes);
  stackChanged();
}

function onReady() {
  NaviUtil._onReady();
  onStackChange();
}

// Where the platform knows no metrics before the first layout (the web), the app starts with no
// insets, as the navigator does, and takes the measured ones when they come: waiting for them
// would hold the first screen back by a render.
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** The stack's screen for the table's entry; a screen in a chunk registers its fetch. */
function stackScreen<K extends RouteName>(name: K) {
  const entry: ScreenEntry<K> = SCREENS[name];
  const options = optionsOf(entry);
  const listeners = listenersOf(entry);
  const { code } = entry;
  if ('start' in code) {
    return (
      <Stack.Screen
        key={name}
        name={name}
        getComponent={code.start}
        options={options}
        listeners={listeners}
      />
    );
  }
  const screen = lazyScreen(code.load);
  ScreenCode.register(name, screen.load, code.chunk);
  return (
    <Stack.Screen
      key={name}
      name={name}
      component={screen}
      options={options}
      listeners={listeners}
    />
  );
}

// Built once: the chunks' fetches are registered as the app starts. The screens of the start
// bundle are required when the stack first draws them: a signed-in start sets up none of the
// login screen's code, nor a signed-out start the home screen's.
const STACK_SCREENS = SCREEN_NAMES.map((name) => stackScreen(name));

/** The pages and dialogs are the page's main content; toasts live outside, as alerts. */
function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

/** How many entries the stack holds above its first, as soon as a move is dispatched. */
function stackDepth(): number {
  return Math.max((navigationRef.getRootState()?.routes.length ?? 1) - 1, 0);
}

function goBackIfPossible(): boolean {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  navigationRef.dispatch(CommonActions.goBack());
  return true;
}

/** The application: providers, theme and the one stack with every page and dialog. */
export default function MyApp() {
  useSystemBack(goBackIfPossible, stackDepth);
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <ToastLayer>
        <ScreenUtilProvider>
          <StatusBar barStyle="light-content" />
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            onReady={onReady}
            onStateChange={onStackChange}
            // Set with the focus, from the page below any dialog.
            documentTitle={{ enabled: false }}
          >
            <Stack.Navigator
              initialRouteName={START.screen}
              screenOptions={screenOptions}
              layout={({ children }) => <MainLandmark>{children}</MainLandmark>}
            >
              {STACK_SCREENS}
            </Stack.Navigator>
          </NavigationContainer>
          {/* Above every page and dialog, below the toasts. */}
          <TapShield />
        </ScreenUtilProvider>
      </ToastLayer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
