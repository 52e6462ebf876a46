import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationAction,
} from '@react-navigation/native';

/** Every page and dialog of the one stack, with its arguments. */
export type RootStackParamList = {
  SplashPage: undefined;
  LoginPage: undefined;
  ConsentDialog: undefined;
  MainPage: undefined;
  RegisterPage: undefined;
  ForgetPasswordPage: undefined;
  RecordPage: undefined;
  PayPage: { payUrl: string };
  AccountPage: undefined;
  QuitDialog: undefined;
  ModifyPasswordPage: { mode: number };
  AgreementPage: { data: string };
  PrivacyPage: { data: string };
  LoadingDialog: undefined;
};

export type RouteName = keyof RootStackParamList;

/** A screen to push: its route name and, where it takes them, its arguments. */
export type Screen = {
  [K in RouteName]: RootStackParamList[K] extends undefined
    ? { name: K; params?: undefined }
    : { name: K; params: RootStackParamList[K] };
}[RouteName];

/** The calling screen's place in the app (its navigation object). */
export type ScreenContext = object;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

let markReady: () => void = () => {};
const ready = new Promise<void>((resolve) => {
  markReady = resolve;
});

function topKey(): string | undefined {
  const state = navigationRef.getRootState();
  return state?.routes[state.routes.length - 1]?.key;
}

/** Resolves when the route with this key is no longer on the stack. */
function whenRemoved(key: string | undefined): Promise<void> {
  return new Promise((resolve) => {
    if (key === undefined) return resolve();
    const unsubscribe = navigationRef.addListener('state', () => {
      const routes = navigationRef.getRootState()?.routes ?? [];
      if (!routes.some((route) => route.key === key)) {
        unsubscribe();
        resolve();
      }
    });
  });
}

/**
 * Actions go to the container's ref, never to a screen's own navigation: an action carrying a
 * source would act relative to that screen, so a pop under the loading dialog would remove the
 * screen and keep the dialog.
 */
async function run(action: NavigationAction): Promise<void> {
  if (!navigationRef.isReady()) await ready;
  navigationRef.dispatch(action);
  return whenRemoved(topKey());
}

export const NaviUtil = {
  /** Called by the container once the stack exists. */
  _onReady(): void {
    markReady();
  },

  /** Pushes the screen; resolves when it has been popped. */
  push(_context: ScreenContext, screen: Screen): Promise<void> {
    return run(StackActions.push(screen.name, screen.params));
  },

  /** Pushes the screen in place of the top entry. */
  pushReplacement(_context: ScreenContext, screen: Screen): Promise<void> {
    return run(StackActions.replace(screen.name, screen.params));
  },

  /** Makes the screen the only entry of the stack, dialogs included. */
  pushAndRemove(_context: ScreenContext, screen: Screen): Promise<void> {
    return run(
      CommonActions.reset({ index: 0, routes: [{ name: screen.name, params: screen.params }] }),
    );
  },

  /** Removes the top entry, screen or dialog. */
  pop(_context: ScreenContext): void {
    if (!navigationRef.isReady()) return;
    const state = navigationRef.getRootState();
    if (state && state.routes.length > 1) navigationRef.dispatch(StackActions.pop());
  },
};
