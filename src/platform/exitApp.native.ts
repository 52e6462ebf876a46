import ExitApp from '../../modules/exit-app';

import type { ExitApp as ExitAppFn } from './exitApp.types';

// React Native's BackHandler.exitApp is empty on iOS and only backgrounds the task on Android.
export const exitApp: ExitAppFn = () => {
  ExitApp.exit();
};
