import type { WhenIdle } from './whenIdle.types';

// Some browsers have no idle callback; a short timer then keeps the work off the busy moment.
export const whenIdle: WhenIdle = (work) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work());
  else setTimeout(work, 50);
};
