// Expo's loader, as its entry would install it: the phones ship one bundle, and no chunk is
// downloaded.
import 'expo/src/async-require/index';

import type { InstallChunkLoader } from './chunkLoader.types';

export const installChunkLoader: InstallChunkLoader = () => {};
