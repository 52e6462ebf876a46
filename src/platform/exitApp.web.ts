import type { ExitApp } from './exitApp.types';

// A page cannot end its process; leaving it for a blank page takes the app away at once.
export const exitApp: ExitApp = () => {
  window.location.replace('about:blank');
};
