import type { RouteName } from '../util/NaviUtil';

/** An entry of the stack: its route's key and name. */
export interface StackRoute {
  key: string;
  name: RouteName;
}

/** Told the routes on the stack, bottom first, after every change of the stack. */
export type FollowScreen = (routes: readonly StackRoute[]) => void;
