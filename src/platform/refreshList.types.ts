import type { ReactElement } from 'react';
import type { FlatListProps } from 'react-native';

export interface PullDown {
  /** Whether the indicator shows for a reload under way. */
  refreshing: boolean;
  /** The reload a pull-down runs. */
  onRefresh: () => void;
  /** The indicator's colour. */
  refreshColor: string;
}

export type RefreshListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> &
  PullDown;

/** A list whose pull-down at the top reloads it, with the platform's indicator. */
export type RefreshList = <T>(props: RefreshListProps<T>) => ReactElement;
