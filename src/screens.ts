import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RootStackParamList, RouteName } from './util/NaviUtil';
import { Texts } from './texts';

/*
 * Every page and dialog of the one stack, declared once: the navigator, the document titles, the
 * registry of code fetched before a move and the browser tests all read this table. It holds data
 * and loaders only, so it can be read without setting up any screen: a screen's module is set up
 * when the stack first draws it, or when its chunk is fetched.
 */

export type ScreenComponent<K extends RouteName> = ComponentType<
  NativeStackScreenProps<RootStackParamList, K>
>;

/** In the start bundle: taken when the stack first draws the screen. */
export interface InStart<K extends RouteName> {
  start: () => ScreenComponent<K>;
}

/**
 * In a chunk of its own on the web (the phones ship one bundle): fetched before the first move to
 * the screen. `chunk` is the name the bundler gives the file, that of the module imported.
 */
export interface InChunk<K extends RouteName> {
  chunk: string;
  load: () => Promise<ScreenComponent<K>>;
}

export interface ScreenEntry<K extends RouteName> {
  /**
   * The title bar's title; on the web also the document's, so each page's is its own. A dialog's
   * names its route.
   */
  title: string;
  kind: 'page' | 'dialog';
  code: InStart<K> | InChunk<K>;
  /** A page without a title bar: it draws its own heading, or nothing at all. */
  header?: false;
  /**
   * What the system back (and the swipe down, on iOS) does on a dialog: close it, or nothing.
   * A dialog that refuses it is still closed by the app's own pop.
   */
  back?: 'closes' | 'refused';
}

/** What an entry says of its screen besides its code. */
export type ScreenTraits = Omit<ScreenEntry<RouteName>, 'code'>;

/*
 * The start screens are required when first drawn rather than imported: with an import, reading
 * this table would set up their modules, and with them the UI toolkit.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const TABLE = {
  SplashPage: {
    title: Texts.appTitle,
    kind: 'page',
    code: {
      start: () => (require('./ui/SplashPage') as typeof import('./ui/SplashPage')).SplashPage,
    },
    header: false,
  },
  // No title bar: the screen's own heading names it.
  LoginPage: {
    title: Texts.loginTitle,
    kind: 'page',
    code: { start: () => (require('./ui/LoginPage') as typeof import('./ui/LoginPage')).LoginPage },
    header: false,
  },
  ConsentDialog: {
    title: Texts.consentTitle,
    kind: 'dialog',
    code: {
      start: () => (require('./ui/LoginPage') as typeof import('./ui/LoginPage')).ConsentDialog,
    },
    back: 'refused',
  },
  MainPage: {
    title: Texts.appTitle,
    kind: 'page',
    code: { start: () => (require('./ui/MainPage') as typeof import('./ui/MainPage')).MainPage },
  },
  RegisterPage: {
    title: Texts.registerTitle,
    kind: 'page',
    code: {
      chunk: 'formScreens',
      load: async () => (await import('./ui/chunks/formScreens')).RegisterPage,
    },
  },
  ForgetPasswordPage: {
    title: Texts.forgetTitle,
    kind: 'page',
    code: {
      chunk: 'formScreens',
      load: async () => (await import('./ui/chunks/formScreens')).ForgetPasswordPage,
    },
  },
  RecordPage: {
    title: Texts.recordsTitle,
    kind: 'page',
    code: { chunk: 'RecordPage', load: async () => (await import('./ui/RecordPage')).RecordPage },
  },
  PayPage: {
    title: Texts.payTitle,
    kind: 'page',
    code: { chunk: 'PayPage', load: async () => (await import('./ui/PayPage')).PayPage },
  },
  AccountPage: {
    title: Texts.accountTitle,
    kind: 'page',
    code: {
      chunk: 'AccountPage',
      load: async () => (await import('./ui/AccountPage')).AccountPage,
    },
  },
  QuitDialog: {
    title: Texts.notice,
    kind: 'dialog',
    code: { chunk: 'AccountPage', load: async () => (await import('./ui/AccountPage')).QuitDialog },
    back: 'closes',
  },
  ModifyPasswordPage: {
    title: Texts.modifyTitle,
    kind: 'page',
    code: {
      chunk: 'ModifyPasswordPage',
      load: async () => (await import('./ui/ModifyPasswordPage')).ModifyPasswordPage,
    },
  },
  AgreementPage: {
    title: Texts.agreementTitle,
    kind: 'page',
    code: {
      chunk: 'legalScreens',
      load: async () => (await import('./ui/chunks/legalScreens')).AgreementPage,
    },
  },
  PrivacyPage: {
    title: Texts.privacyTitle,
    kind: 'page',
    code: {
      chunk: 'legalScreens',
      load: async () => (await import('./ui/chunks/legalScreens')).PrivacyPage,
    },
  },
  LoadingDialog: {
    title: Texts.loading,
    kind: 'dialog',
    code: {
      start: () =>
        (require('./widget/LoadingDialog') as typeof import('./widget/LoadingDialog'))
          .LoadingDialog,
    },
    back: 'refused',
  },
} as const;
/* eslint-enable @typescript-eslint/no-require-imports */

/** The stack's screens: the names of the table. */
export type ScreenName = keyof typeof TABLE;

// Each entry's code is a screen that takes the arguments the param list gives its name.
export const SCREENS: { readonly [K in ScreenName]: ScreenEntry<K> } = TABLE;

/** The table's names, in its order. */
export const SCREEN_NAMES = Object.keys(SCREENS) as RouteName[];

/** Whether the route is a dialog, which covers the page below without replacing it. */
export const isDialog = (name: RouteName): boolean => SCREENS[name].kind === 'dialog';
