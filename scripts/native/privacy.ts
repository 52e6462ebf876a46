import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';

import { readText } from './files';
import { check } from './report';

/**
 * Apple's required-reason API categories and the names by which source code reaches them (the
 * list in Apple's "Describing use of required reason API").
 */
const REQUIRED_REASON_APIS: Record<string, RegExp> = {
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\b(creationDate|modificationDate|fileModificationDate|contentModificationDateKey|creationDateKey|NSFileCreationDate|NSFileModificationDate|NSURLContentModificationDateKey|NSURLCreationDateKey|getattrlist|getattrlistbulk|fgetattrlist|getattrlistat|fstatat|fstat|lstat)\b|\bstat\(/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\b(volumeAvailableCapacityKey|volumeAvailableCapacityForImportantUsageKey|volumeAvailableCapacityForOpportunisticUsageKey|volumeTotalCapacityKey|systemFreeSize|systemSize|NSFileSystemFreeSize|NSFileSystemSize|NSURLVolumeAvailableCapacityKey|statfs|statvfs|fstatfs|fstatvfs)\b/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
  NSPrivacyAccessedAPICategoryUserDefaults: /\b(NSUserDefaults|UserDefaults)\b/,
};

const SOURCE = new Set(['.m', '.mm', '.swift', '.h', '.hpp', '.c', '.cpp']);
const SKIPPED = /(^|\/)(android|node_modules|Tests?|__tests__|example|build)(\/|$)/;

function files(dir: string, keep: (path: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((path) => !SKIPPED.test(path) && keep(path))
    .map((path) => join(dir, path));
}

/** The categories whose APIs a module's native sources name. */
export function requiredReasonUses(dir: string): string[] {
  const text = files(dir, (path) => SOURCE.has(extname(path)))
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
  return Object.keys(REQUIRED_REASON_APIS).filter((name) => REQUIRED_REASON_APIS[name]!.test(text));
}

const shipsPrivacyFile = (dir: string) =>
  files(dir, (path) => path.endsWith('PrivacyInfo.xcprivacy')).length > 0;

export interface PrivacyManifest {
  NSPrivacyTracking?: boolean;
  NSPrivacyTrackingDomains?: string[];
  NSPrivacyAccessedAPITypes?: {
    NSPrivacyAccessedAPIType: string;
    NSPrivacyAccessedAPITypeReasons: string[];
  }[];
  NSPrivacyCollectedDataTypes?: { NSPrivacyCollectedDataType: string }[];
}

/**
 * The app's privacy file in the generated project, with the app config's entries, in the
 * target's resources; the Podfile merges the modules' own files into it. Every linked module
 * that ships no privacy file of its own is searched for required-reason APIs, and each one it
 * names must be declared in the app's file.
 */
export function checkPrivacy(work: string, declared: PrivacyManifest, modules: string[]) {
  const file = readText(join(work, 'ios/app/PrivacyInfo.xcprivacy'));
  const project = readText(join(work, 'ios/app.xcodeproj/project.pbxproj'));
  const apis = [
    ...file.matchAll(
      /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>(\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g,
    ),
  ].map(
    (m) =>
      `${m[1]}:${[...m[2]!.matchAll(/<string>([\w.]+)<\/string>/g)].map((r) => r[1]).join('+')}`,
  );
  const collected = [
    ...file.matchAll(/<key>NSPrivacyCollectedDataType<\/key>\s*<string>(\w+)<\/string>/g),
  ].map((m) => m[1]);
  const wantApis = (declared.NSPrivacyAccessedAPITypes ?? []).map(
    (t) => `${t.NSPrivacyAccessedAPIType}:${t.NSPrivacyAccessedAPITypeReasons.join('+')}`,
  );
  const wantCollected = (declared.NSPrivacyCollectedDataTypes ?? []).map(
    (t) => t.NSPrivacyCollectedDataType,
  );
  check(
    /<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(file) &&
      /<key>NSPrivacyTrackingDomains<\/key>\s*<array\/>/.test(file) &&
      apis.join() === wantApis.join() &&
      collected.join() === wantCollected.join() &&
      project.includes('PrivacyInfo.xcprivacy in Resources'),
    `iOS PrivacyInfo.xcprivacy in the app's resources: no tracking, APIs ${apis.join(', ') || 'none'}, ` +
      `collected ${collected.join(', ') || 'nothing'}`,
  );
  const podfile = readText(join(work, 'ios/Podfile'));
  const properties = readText(join(work, 'ios/Podfile.properties.json'));
  check(
    podfile.includes(
      ":privacy_file_aggregation_enabled => podfile_properties['apple.privacyManifestAggregationEnabled'] != 'false'",
    ) && !/"apple.privacyManifestAggregationEnabled":\s*"false"/.test(properties),
    'the Podfile merges the modules’ privacy files into the app’s',
  );

  const declaredTypes = new Set(apis.map((api) => api.split(':')[0]));
  const without = modules.filter((dir) => !shipsPrivacyFile(dir));
  const undeclared = without.flatMap((dir) =>
    requiredReasonUses(dir)
      .filter((type) => !declaredTypes.has(type))
      .map((type) => `${dir}: ${type}`),
  );
  const users = without
    .map((dir) => [dir, requiredReasonUses(dir)] as const)
    .filter(([, uses]) => uses.length)
    .map(([dir, uses]) => `${dir.split('node_modules/').pop()} (${uses.join(', ')})`);
  check(
    undeclared.length === 0,
    `${without.length} linked modules ship no privacy file; the app's declares what they use` +
      (users.length ? `: ${users.join('; ')}` : ': none uses a required-reason API') +
      (undeclared.length ? `; undeclared: ${undeclared.join(', ')}` : ''),
  );
}
