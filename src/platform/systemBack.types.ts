/**
 * Installs the app's answer to the system back request: onBack takes one entry off the stack
 * and returns false on the only entry; depth is how many entries the stack holds above its first.
 */
export type UseSystemBack = (onBack: () => boolean, depth: () => number) => void;

/** Told after every change of the stack. */
export type StackChanged = () => void;
