import { TurboModuleRegistry, type TurboModule } from 'react-native';

/*
 * The native side of the phones' plain key-value store (the async-storage package's module),
 * called directly: the package's script adds batching, hooks and checks that the app's one
 * store does not use. Only the phones' side imports this file.
 */

/** One entry per key that failed. */
export interface StorageError {
  message: string;
  key?: string;
}

type Done = (errors?: readonly StorageError[] | null) => void;

export interface StorageModule extends TurboModule {
  multiGet(
    keys: string[],
    done: (errors?: readonly StorageError[] | null, pairs?: [string, string | null][]) => void,
  ): void;
  multiSet(pairs: [string, string][], done: Done): void;
  multiRemove(keys: string[], done: Done): void;
}

// The name both phones' sides register, whichever storage the build picks on Android.
export const NativeStorage = TurboModuleRegistry.getEnforcing<StorageModule>('RNCAsyncStorage');
