import type { WrapAnywhere } from './wrapAnywhere.types';

// The phones break a word that is wider than its line wherever they must.
export const wrapAnywhere: WrapAnywhere = {};
