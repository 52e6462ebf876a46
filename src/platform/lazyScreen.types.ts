import type { ComponentType } from 'react';

/** Loads a screen's module and answers the screen's component. */
export type ScreenLoader<P extends object> = () => Promise<ComponentType<P>>;

/** A screen component that brings its module in only when it is needed. */
export type LazyScreen = <P extends object>(load: ScreenLoader<P>) => ComponentType<P>;
