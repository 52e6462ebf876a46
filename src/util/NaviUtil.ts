import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationAction,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';

import type { ScreenName } from '../screens';
import { MovesWaiting } from './movesWaiting';
import { ScreenCode } from './screenCode';
import { ToastUtil } from './ToastUtil';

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

/** A screen whose arguments come with its code: both are fetched in the same wait. */
export type ScreenToLoad = {
  [K in RouteName]: { name: K; load: () => Promise<RootStackParamList[K]> };
}[RouteName];

/**
 * What a move answers: the completion of the screen it pushed, once that has left the stack, with
 * the value it was popped with (never, for a screen that was not pushed); and, once the move is
 * over, whether the screen was pushed.
 */
export type Move<T = undefined> = Promise<T | undefined> & { readonly moved: Promise<boolean> };

/** The calling screen's place in the app: its navigation object. */
export type ScreenContext = NavigationProp<ParamListBase>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

let markReady: () => void = () => {};
const ready = new Promise<void>((resolve) => {
  markReady = resolve;
});

const never = new Promise<never>(() => {});

const routes = () => navigationRef.getRootState()?.routes ?? [];

function topKey(): string | undefined {
  const stack = routes();
  return stack[stack.length - 1]?.key;
}

/** Moves dispatched here; with the stack's keys, they tell whether the stack changed meanwhile. */
let dispatched = 0;
const stackMark = () => `${dispatched}:${routes().map((route) => route.key)}`;

/**
 * Actions go to the container's ref, never to a screen's own navigation: an action carrying a
 * source would act relative to that screen, so a pop under the loading dialog would remove the
 * screen and keep the dialog. Answers the key of the entry then on top.
 */
function dispatch(action: NavigationAction): string | undefined {
  dispatched += 1;
  navigationRef.dispatch(action);
  return topKey();
}

/** What a route was popped with, kept until its push learns that it has gone. */
const results = new Map<string, unknown>();

/** Resolves, with the value it was popped with, when the route with this key has left the stack. */
function whenRemoved(key: string): Promise<unknown> {
  return new Promise((resolve) => {
    const gone = () => !routes().some((route) => route.key === key);
    const settle = () => {
      const result = results.get(key);
      results.delete(key);
      resolve(result);
    };
    if (gone()) return settle();
    const unsubscribe = navigationRef.addListener('state', () => {
      if (!gone()) return;
      unsubscribe();
      settle();
    });
  });
}

/** The screen with its arguments, once its code, and whatever else it needs, is in. */
async function fetched(target: Screen | ScreenToLoad): Promise<Screen> {
  const [params] = await Promise.all([
    'load' in target ? target.load() : target.params,
    ScreenCode.fetch(target.name),
  ]);
  // The arguments are the ones this name takes: they came from the same entry.
  return { name: target.name, params } as Screen;
}

type Kind = 'push' | 'replace' | 'reset';

function actionFor(kind: Kind, { name, params }: Screen): NavigationAction {
  if (kind === 'push') return StackActions.push(name, params);
  if (kind === 'replace') return StackActions.replace(name, params);
  return CommonActions.reset({ index: 0, routes: [{ name, params }] });
}

/** Calls `changed` at each change of the stack, until the answer is called. */
function onStackChange(changed: () => void): () => void {
  return navigationRef.addListener('state', changed);
}

/**
 * Fetches the screen's code while the screen below stays on show, taking no tap, then moves:
 * nothing is pushed before its code is in. Code that cannot be had is the network toast, the user
 * left where they were. A push or a replacement is dropped, without a word, when the stack has
 * changed meanwhile (back, a dialog, another move): the user has moved on. A reset goes ahead
 * whatever the stack has become. Either way the shield belongs to the screen the move started
 * from: it goes as soon as the stack changes, while the code may still come in for later.
 */
function move<T>(target: Screen | ScreenToLoad, kind: Kind): Move<T> {
  const key = (async (): Promise<string | undefined> => {
    if (!navigationRef.isReady()) await ready;
    const from = stackMark();
    const wanted = () => kind === 'reset' || stackMark() === from;
    const wait = MovesWaiting.begin();
    const stopWatching = onStackChange(() => {
      if (stackMark() !== from) wait.end();
    });
    let screen: Screen;
    try {
      screen = await fetched(target);
    } catch (error) {
      console.log(`${target.name} not loaded: ${String(error)}`);
      if (wanted()) ToastUtil.ne();
      return undefined;
    } finally {
      // The focus is back where the move began before a new screen takes it, as after any tap.
      stopWatching();
      wait.end();
    }
    return wanted() ? dispatch(actionFor(kind, screen)) : undefined;
  })();
  const completion = key.then((k) => (k === undefined ? never : whenRemoved(k)));
  return Object.assign(completion as Promise<T | undefined>, {
    moved: key.then((k) => k !== undefined),
  });
}

export const NaviUtil = {
  /** Called by the container once the stack exists. */
  _onReady(): void {
    markReady();
  },

  /** Pushes the screen; completes when it has gone, with the value it was popped with. */
  push<T = undefined>(_context: ScreenContext, screen: Screen | ScreenToLoad): Move<T> {
    return move<T>(screen, 'push');
  },

  /** Pushes the screen in place of the top entry. */
  pushReplacement(_context: ScreenContext, screen: Screen): Move {
    return move(screen, 'replace');
  },

  /** Makes the screen the only entry of the stack, dialogs included. */
  pushAndRemove(_context: ScreenContext, screen: Screen): Move {
    return move(screen, 'reset');
  },

  /**
   * Puts a screen of the start bundle on top at once: it has no code to wait for, and no move
   * that waits holds it back (the loading dialog).
   */
  pushNow(_context: ScreenContext, screen: Screen): void {
    const push = () => void dispatch(StackActions.push(screen.name, screen.params));
    if (navigationRef.isReady()) push();
    else void ready.then(push);
  },

  /** Removes the top entry, screen or dialog; its push completes with the value. */
  pop(_context: ScreenContext, value?: unknown): void {
    if (!navigationRef.isReady()) return;
    const stack = routes();
    if (stack.length <= 1) return;
    const top = stack[stack.length - 1];
    if (top && value !== undefined) results.set(top.key, value);
    dispatch(StackActions.pop());
  },
};
