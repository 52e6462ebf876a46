// Expo's loader first: its entry imports it once more later, which then changes nothing.
import 'expo/src/async-require/index';

import type { InstallChunkLoader } from './chunkLoader.types';
import { download, DOWNLOAD_LIMITS } from './download';

type LoadBundle = (path: string | readonly string[]) => Promise<void>;

/** A chunk's script that did not run: the file was not a script, or it failed to load. */
class ChunkNotRun extends Error {
  override readonly name = 'ChunkNotRun';
  constructor(readonly url: string) {
    super(`${url}: script not run`);
  }
}

/** The downloads under way, by address; a failed one is forgotten, so the next ask fetches again. */
const pending = new Map<string, Promise<void>>();

/**
 * Runs the downloaded file as a script. Its bytes are in the browser's cache (a chunk's name
 * changes with its content, and the service lets it be kept), so this takes no second download;
 * it is still held to a limit, as nothing tells its progress.
 */
function run(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = url;
    const done = (error?: Error) => {
      clearTimeout(timer);
      script.remove();
      if (error) reject(error);
      else resolve();
    };
    const timer = setTimeout(() => done(new ChunkNotRun(url)), DOWNLOAD_LIMITS.beginMs);
    script.onload = () => done();
    script.onerror = () => done(new ChunkNotRun(url));
    document.head.appendChild(script);
  });
}

function load(path: string): Promise<void> {
  const url = new URL(path, document.baseURI).href;
  let loading = pending.get(url);
  if (!loading) {
    loading = download(url).then(() => run(url));
    pending.set(url, loading);
    const forget = () => {
      if (pending.get(url) === loading) pending.delete(url);
    };
    loading.then(forget, forget);
  }
  return loading;
}

/**
 * Expo's loader adds a script element and waits for it with no limit, keeping the wait for the
 * next ask: a download that never answers would hold every later move to its screen too. This
 * one downloads the chunk with a request's limits first; past them the ask fails, and the next
 * one fetches again. The development server keeps Expo's, which also tells it about each chunk.
 */
export const installChunkLoader: InstallChunkLoader = () => {
  if (process.env.NODE_ENV !== 'production' || typeof document === 'undefined') return;
  const global = globalThis as typeof globalThis & Record<string, unknown>;
  const name = `${(global.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;
  const loadBundle: LoadBundle = async (path) => {
    if (typeof path === 'string') return load(path);
    await Promise.all(path.map(load));
  };
  global[name] = loadBundle;
};
