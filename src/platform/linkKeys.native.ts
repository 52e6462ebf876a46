import type { UseLinkKeys } from './linkKeys.types';

// The screen readers activate a link themselves; there is no hardware key to map.
export const useLinkKeys: UseLinkKeys = () => {};
