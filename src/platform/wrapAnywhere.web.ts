import type { WrapAnywhere } from './wrapAnywhere.types';

// A browser overflows a word wider than its line: break it there, and only there.
export const wrapAnywhere = { overflowWrap: 'anywhere' } as WrapAnywhere;
