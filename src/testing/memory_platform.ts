// Fresh in-memory platform layers for tests, typed with the hooks tests use.
import { lazySqlite, setPlatform, type Platform } from '../platform/platform';
import { StaticPackageInfo } from '../platform/package_info';
import { MemoryCalendarChannel } from './memory_calendar_channel';
import { MemoryHttpClient } from './memory_http_client';
import {
  MemoryAudioPlayer,
  MemoryBackKey,
  MemoryClock,
  MemoryFilePicker,
  MemoryLifecycle,
  MemoryPermissions,
  MemoryShareSheet,
  MemoryUrlLauncher,
  RecordingAnalytics,
  RecordingInstaller,
} from './memory_layers';
import { type MemoryPreferences } from './memory_preferences';
import { createMemoryPreferences } from './memory_preferences';
import { MemoryFileStorage } from './memory_storage';

/**
 * Narrows the layers to their in-memory classes, so a test reaches hooks such as addAsset on
 * storage without a cast. os and sqlite are not redeclared here and keep the types Platform gives
 * them.
 */
export interface MemoryPlatform extends Platform {
  storage: MemoryFileStorage;
  preferences: MemoryPreferences;
  calendarChannel: MemoryCalendarChannel;
  http: MemoryHttpClient;
  analytics: RecordingAnalytics;
  permissions: MemoryPermissions;
  packageInfo: StaticPackageInfo;
  installer: RecordingInstaller;
  share: MemoryShareSheet;
  filePicker: MemoryFilePicker;
  audio: MemoryAudioPlayer;
  urlLauncher: MemoryUrlLauncher;
  lifecycle: MemoryLifecycle;
  backKey: MemoryBackKey;
  clock: MemoryClock;
}

/**
 * Builds a set of layers without installing it: until setPlatform receives the result, the caller
 * is the only one holding it.
 */
export function memoryLayers(): MemoryPlatform {
  // Made ahead of the literal because http and filePicker take the same object that is returned as
  // storage. With separate instances, a test looking in storage would not see the files those two
  // layers work on.
  const storage = new MemoryFileStorage();
  return {
    os: 'android',
    sqlite: lazySqlite(() => import('./memory_sqlite').then((m) => m.createMemorySqliteFactory())),
    storage,
    preferences: createMemoryPreferences(),
    calendarChannel: new MemoryCalendarChannel(),
    http: new MemoryHttpClient(storage),
    analytics: new RecordingAnalytics(),
    permissions: new MemoryPermissions(),
    packageInfo: new StaticPackageInfo(),
    installer: new RecordingInstaller(),
    share: new MemoryShareSheet(),
    filePicker: new MemoryFilePicker(storage),
    audio: new MemoryAudioPlayer(),
    urlLauncher: new MemoryUrlLauncher(),
    lifecycle: new MemoryLifecycle(),
    backKey: new MemoryBackKey(),
    clock: new MemoryClock(),
  };
}

/** Fresh in-memory layers on every call; gives them with their test hooks. */
export function installMemoryPlatform(): MemoryPlatform {
  const layers = memoryLayers();
  // The installed object and the returned one are the same, so what a test sets on a hook
  // afterwards reaches the code that uses the platform.
  setPlatform(layers);
  return layers;
}
