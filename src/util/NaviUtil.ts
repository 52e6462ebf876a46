import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationAction,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';

import type { ScreenName } from '../screens';
import { ScreenCode } from './screenCode';

/** How the password change screen was reached: after a sign-in that demands it, or from the account. */
export enum ModifyMode {
  signIn = 0,
  account = 1,
}

/** The arguments of the screens that take any; the others take none. */
type ScreenArgs = {
  PayPage: { payUrl: string };
  ModifyPasswordPage: { mode: ModifyMode };
  AgreementPage: { data: string };
  PrivacyPage: { data: string };
};

/** Every page and dialog of the one stack (the table of screens), with its arguments. */
export type RootStackParamList = {
  [K in ScreenName]: K extends keyof ScreenArgs ? ScreenArgs[K] : undefined;
};

export type RouteName = keyof RootStackParamList;

/** A screen to push: its route name and, where it takes them, its arguments. */
export type Screen = {
  [K in RouteName]: RootStackParamList[K] extends undefined
    ? { name: K; params?: undefined }
    : { name: K; params: RootStackParamList[K] };
}[RouteName];

/** The calling screen's place in the app: its navigation object. */
export type ScreenContext = NavigationProp<ParamListBase>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

let markReady: () => void = () => {};
const ready = new Promise<void>((resolve) => {
  markReady = resolve;
});

function topKey(): string | undefined {
  const state = navigationRef.getRootState();
  return state?.routes[state.routes.length - 1]?.key;
}

/** What a route was popped with, kept until its push learns that it has gone. */
const results = new Map<string, unknown>();

/** Resolves, with the value it was popped with, when the route with this key has left the stack. */
function whenRemoved(key: string | undefined): Promise<unknown> {
  return new Promise((resolve) => {
    if (key === undefined) return resolve(undefined);
    const unsubscribe = navigationRef.addListener('state', () => {
      const routes = navigationRef.getRootState()?.routes ?? [];
      if (!routes.some((route) => route.key === key)) {
        unsubscribe();
        const result = results.get(key);
        results.delete(key);
        resolve(result);
      }
    });
  });
}

/**
 * Actions go to the container's ref, never to a screen's own navigation: an action carrying a
 * source would act relative to that screen, so a pop under the loading dialog would remove the
 * screen and keep the dialog.
 */
async function run(action: NavigationAction): Promise<unknown> {
  if (!navigationRef.isReady()) await ready;
  navigationRef.dispatch(action);
  return whenRemoved(topKey());
}

/**
 * Fetches the screen's code while the screen below stays on show. False when it cannot be had
 * (the user has been told) or when the top of the stack changed meanwhile (back, or a move of the
 * app's own): the move is then dropped.
 */
async function codeFor(screen: Screen): Promise<boolean> {
  if (!navigationRef.isReady()) await ready;
  const from = topKey();
  return (await ScreenCode.fetch(screen.name)) && topKey() === from;
}

/** Set while a push waits for its screen's code: a second tap in that time opens nothing more. */
let fetching = false;

export const NaviUtil = {
  /** Called by the container once the stack exists. */
  _onReady(): void {
    markReady();
  },

  /** Pushes the screen; resolves when it has gone, with the value it was popped with. */
  async push<T = undefined>(_context: ScreenContext, screen: Screen): Promise<T | undefined> {
    if (fetching) return undefined;
    fetching = true;
    let go: boolean;
    try {
      go = await codeFor(screen);
    } finally {
      fetching = false;
    }
    if (!go) return undefined;
    return (await run(StackActions.push(screen.name, screen.params))) as T | undefined;
  },

  /** Pushes the screen in place of the top entry. */
  async pushReplacement(_context: ScreenContext, screen: Screen): Promise<void> {
    if (await codeFor(screen)) await run(StackActions.replace(screen.name, screen.params));
  },

  /** Makes the screen the only entry of the stack, dialogs included. */
  async pushAndRemove(_context: ScreenContext, screen: Screen): Promise<void> {
    // Whatever the stack became meanwhile, it goes as a whole.
    if (!(await ScreenCode.fetch(screen.name))) return;
    await run(
      CommonActions.reset({ index: 0, routes: [{ name: screen.name, params: screen.params }] }),
    );
  },

  /** Removes the top entry, screen or dialog; its push completes with the value. */
  pop(_context: ScreenContext, value?: unknown): void {
    if (!navigationRef.isReady()) return;
    const state = navigationRef.getRootState();
    if (!state || state.routes.length <= 1) return;
    const top = state.routes[state.routes.length - 1];
    if (top && value !== undefined) results.set(top.key, value);
    navigationRef.dispatch(StackActions.pop());
  },
};
