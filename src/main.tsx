import { CommonActions, NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Dimensions, StatusBar, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { followScreen } from './platform/screenFocus';
import { useSystemBack } from './platform/systemBack';
import { useToastsUnfocusable } from './platform/toastFocus';
import { Colors, navigationTheme } from './theme';
import { lazyScreen } from './platform/lazyScreen';
import type { ScreenLoader } from './platform/lazyScreen.types';
import { START } from './startEarly';
import { ConsentDialog, LoginPage } from './ui/LoginPage';
import { registerLegalTexts } from './ui/legal/openLegal';
import { MainPage } from './ui/MainPage';
import { SplashPage } from './ui/SplashPage';
import { NaviUtil, navigationRef, type RootStackParamList, type RouteName } from './util/NaviUtil';
import { ScreenCode } from './util/screenCode';
import { ScreenUtilProvider } from './util/ScreenUtil';
import { startSession } from './util/session';
import { headerBack } from './widget/BackButton';
import { LoadingDialog } from './widget/LoadingDialog';
import { TapShield } from './widget/TapShield';
import { ToastLayer } from './widget/ToastLayer';

startSession();

const Stack = createNativeStackNavigator<RootStackParamList>();

// Only the start, login and home screens are needed at once; the others load on first use, and
// navigation fetches each one's code before it moves (or tells the user it could not).
function lazy<P extends object>(name: RouteName, load: ScreenLoader<P>) {
  const screen = lazyScreen(load);
  ScreenCode.register(name, screen.load);
  return screen;
}

const RegisterPage = lazy(
  'RegisterPage',
  async () => (await import('./ui/chunks/formScreens')).RegisterPage,
);
const ForgetPasswordPage = lazy(
  'ForgetPasswordPage',
  async () => (await import('./ui/chunks/formScreens')).ForgetPasswordPage,
);
const ModifyPasswordPage = lazy(
  'ModifyPasswordPage',
  async () => (await import('./ui/ModifyPasswordPage')).ModifyPasswordPage,
);
const RecordPage = lazy('RecordPage', async () => (await import('./ui/RecordPage')).RecordPage);
const PayPage = lazy('PayPage', async () => (await import('./ui/PayPage')).PayPage);
const AccountPage = lazy('AccountPage', async () => (await import('./ui/AccountPage')).AccountPage);
const QuitDialog = lazy('QuitDialog', async () => (await import('./ui/AccountPage')).QuitDialog);
const AgreementPage = lazy(
  'AgreementPage',
  async () => (await import('./ui/chunks/legalScreens')).AgreementPage,
);
const PrivacyPage = lazy(
  'PrivacyPage',
  async () => (await import('./ui/chunks/legalScreens')).PrivacyPage,
);
registerLegalTexts();

const TITLE = '客运服务';

/** Each screen's title; the login screen has no title bar, but the page is named after it. */
const TITLES = {
  LoginPage: '登录',
  MainPage: TITLE,
  RegisterPage: '账号注册',
  ForgetPasswordPage: '忘记密码',
  RecordPage: '乘车记录',
  PayPage: '支付',
  AccountPage: '账户信息',
  ModifyPasswordPage: '修改密码',
  AgreementPage: '用户协议',
  PrivacyPage: '隐私政策',
  LoadingDialog: '加载中',
  ConsentDialog: '个人隐私保护协议',
  QuitDialog: '提示',
} as const satisfies Record<Exclude<RouteName, 'SplashPage'>, string>;

const DIALOGS: ReadonlySet<RouteName> = new Set(['LoadingDialog', 'ConsentDialog', 'QuitDialog']);

const titleOf = (name: RouteName): string => (name === 'SplashPage' ? TITLE : TITLES[name]);

/** Hands the pages on the stack, dialogs left out, to what moves focus and title with them. */
function onStackChange() {
  // The root state names its routes as plain strings; they are this stack's.
  const routes = (navigationRef.getRootState()?.routes ?? []).map((route) => ({
    key: route.key,
    name: route.name as RouteName,
  }));
  const pages = routes
    .filter((route) => !DIALOGS.has(route.name))
    .map((route) => ({ key: route.key, title: titleOf(route.name) }));
  const top = routes[routes.length - 1];
  followScreen(pages, top !== undefined && DIALOGS.has(top.name));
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

const pageOptions: NativeStackNavigationOptions = {
  headerTitleAlign: 'center',
  headerStyle: { backgroundColor: Colors.primary },
  headerTintColor: Colors.white,
  headerShadowVisible: true,
  headerBackButtonDisplayMode: 'minimal',
};

const bare: NativeStackNavigationOptions = { headerShown: false };

function screenOptions({
  navigation,
}: {
  navigation: { goBack(): void };
}): NativeStackNavigationOptions {
  return { ...pageOptions, headerLeft: headerBack(navigation.goBack) };
}

/** The pages and dialogs are the page's main content; toasts live outside, as alerts. */
function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

const dialog: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  headerShown: false,
  gestureEnabled: false,
};

function goBackIfPossible(): boolean {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  navigationRef.dispatch(CommonActions.goBack());
  return true;
}

/** The application: providers, theme and the one stack with every page and dialog. */
export default function MyApp() {
  useSystemBack(goBackIfPossible);
  useToastsUnfocusable();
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
            {/* The screens of the start bundle are taken when first drawn: with requires inlined,
                a signed-in start sets up none of the login screen's code, nor a signed-out start
                the home screen's. */}
            <Stack.Navigator
              initialRouteName={START.screen}
              screenOptions={screenOptions}
              layout={({ children }) => <MainLandmark>{children}</MainLandmark>}
            >
              <Stack.Screen name="SplashPage" getComponent={() => SplashPage} options={bare} />
              {/* No title bar: the screen's own heading names it. */}
              <Stack.Screen
                name="LoginPage"
                getComponent={() => LoginPage}
                options={{ ...bare, title: TITLES.LoginPage }}
              />
              <Stack.Screen
                name="MainPage"
                getComponent={() => MainPage}
                options={{ title: TITLES.MainPage }}
              />
              <Stack.Screen
                name="RegisterPage"
                component={RegisterPage}
                options={{ title: TITLES.RegisterPage }}
              />
              <Stack.Screen
                name="ForgetPasswordPage"
                component={ForgetPasswordPage}
                options={{ title: TITLES.ForgetPasswordPage }}
              />
              <Stack.Screen
                name="RecordPage"
                component={RecordPage}
                options={{ title: TITLES.RecordPage }}
              />
              <Stack.Screen
                name="PayPage"
                component={PayPage}
                options={{ title: TITLES.PayPage }}
              />
              <Stack.Screen
                name="AccountPage"
                component={AccountPage}
                options={{ title: TITLES.AccountPage }}
              />
              <Stack.Screen
                name="ModifyPasswordPage"
                component={ModifyPasswordPage}
                options={{ title: TITLES.ModifyPasswordPage }}
              />
              <Stack.Screen
                name="AgreementPage"
                component={AgreementPage}
                options={{ title: TITLES.AgreementPage }}
              />
              <Stack.Screen
                name="PrivacyPage"
                component={PrivacyPage}
                options={{ title: TITLES.PrivacyPage }}
              />
              <Stack.Screen
                name="LoadingDialog"
                getComponent={() => LoadingDialog}
                options={{ ...dialog, title: TITLES.LoadingDialog }}
              />
              <Stack.Screen
                name="ConsentDialog"
                getComponent={() => ConsentDialog}
                options={{ ...dialog, title: TITLES.ConsentDialog }}
              />
              <Stack.Screen
                name="QuitDialog"
                component={QuitDialog}
                options={{ ...dialog, gestureEnabled: true, title: TITLES.QuitDialog }}
              />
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
