import type { ComponentType } from 'react';

/** Loads a screen's module and answers the screen's component. */
export type ScreenLoader<P extends object> = () => Promise<ComponentType<P>>;

/** A screen whose module comes in only when it is needed; `load` fetches it ahead of the move. */
export type LazyComponent<P extends object> = ComponentType<P> & { load: () => Promise<void> };

export type LazyScreen = <P extends object>(load: ScreenLoader<P>) => LazyComponent<P>;
