import type { WhenIdle } from './whenIdle.types';

// The phones hold every screen's code in the one bundle: there is nothing to wait for.
export const whenIdle: WhenIdle = (work) => {
  setTimeout(work, 0);
};
