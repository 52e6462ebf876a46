import type { StackChanged, UseSystemBack } from './systemBack.types';

// The navigation library already answers the hardware back key and gesture on the phone.
export const useSystemBack: UseSystemBack = () => {};

export const stackChanged: StackChanged = () => {};
