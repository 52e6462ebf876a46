import { useEffect, useEffectEvent } from 'react';

import type { UseLinkKeys } from './linkKeys.types';

// A text link is a tab stop here but no anchor, so the browser turns no Enter into a click.
export const useLinkKeys: UseLinkKeys = (link, onPress) => {
  const press = useEffectEvent(onPress);
  useEffect(() => {
    const node = link.current as unknown;
    if (!(node instanceof HTMLElement)) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' || event.target !== node) return;
      event.preventDefault();
      press();
    };
    node.addEventListener('keydown', onKeyDown);
    return () => node.removeEventListener('keydown', onKeyDown);
  }, [link]);
};
