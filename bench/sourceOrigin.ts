/**
 * Maps a position in an exported script back to where its code came from, through the source
 * maps of the same build exported with them: a package's name, or the app's folder.
 */
import { AnyMap, originalPositionFor, type TraceMap } from '@jridgewell/trace-mapping';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Origin } from './startProfile';

/** The chunk's name without its content hash: index-0a1b….js → index. */
const chunkName = (file: string) => file.replace(/-[0-9a-f]{32}\.js(\.map)?$/, '');

/** The package a source belongs to, or the app's folder (src/ui, src/http, …). */
export function originOfSource(source: string): string {
  const inModules = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inModules)
    return inModules[1]!.startsWith('@react-navigation/') ? '@react-navigation' : inModules[1]!;
  const app = /(?:^|\/)(src\/[^/]+|bench\/[^/]+|contract)(?:\/|$)/.exec(source);
  return app ? app[1]!.replace(/\.tsx?$/, '') : source.replace(/^.*\//, '') || '(bundle)';
}

/** Reads the maps of an export made with source maps; scripts without one keep their file name. */
export function originFromMaps(mapsDir: string): Origin {
  const dir = join(mapsDir, '_expo/static/js/web');
  const maps = new Map<string, TraceMap>();
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js.map'))) {
    maps.set(chunkName(file), new AnyMap(readFileSync(join(dir, file), 'utf8')));
  }
  return (url, line, column) => {
    const file = new URL(url).pathname.split('/').pop() ?? '';
    const map = maps.get(chunkName(file));
    if (!map) return file;
    // The profiler counts lines and columns from 0, the maps lines from 1.
    const { source } = originalPositionFor(map, { line: line + 1, column });
    return source ? originOfSource(source) : '(runtime)';
  };
}
