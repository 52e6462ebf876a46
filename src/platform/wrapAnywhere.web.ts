import type { WrapAnywhere } from './wrapAnywhere.types';

// A browser overflows a word wider than its line; react-native-web passes this style through.
export const wrapAnywhere = { wordBreak: 'break-all' } as WrapAnywhere;
