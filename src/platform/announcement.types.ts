import type { ReactElement } from 'react';

export interface AnnouncementProps {
  message: string;
  /** Each new value announces the message once; 0 announces nothing. */
  serial: number;
}

/** Tells screen-reader users of a change that shows no text of its own. Draws nothing. */
export type AnnouncementComponent = (props: AnnouncementProps) => ReactElement | null;
