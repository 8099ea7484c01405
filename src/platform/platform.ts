// The registry of platform layers. Domain code reads `platform.<layer>`; start-up
// installs the browser layers, tests install fresh in-memory ones.
import { BrowserAnalytics, RecordingAnalytics, type Analytics } from './analytics';
import { BrowserAudioPlayer, MemoryAudioPlayer, type AudioPlayer } from './audio_player';
import { BrowserBackKey, MemoryBackKey, type BackKey } from './back_key';
import { BrowserClock, MemoryClock, type MonotonicClock } from './clock';
import { createBrowserCalendarChannel, MemoryCalendarChannel, type MethodChannel } from './calendar_channel';
import { BrowserFilePicker, MemoryFilePicker, type FilePicker } from './file_picker';
import { createBrowserHttpClient, MemoryHttpClient, type HttpClient } from './http_client';
import { RecordingInstaller, type PackageInstaller } from './installer';
import { BrowserLifecycle, MemoryLifecycle, type AppLifecycle } from './lifecycle';
import { buildPackageInfo, StaticPackageInfo, type PackageInfoSource } from './package_info';
import { BrowserPermissions, MemoryPermissions, type Permissions } from './permissions';
import { createBrowserPreferences, createMemoryPreferences, type MemoryPreferences, type Preferences } from './preferences';
import { BrowserShareSheet, MemoryShareSheet, type ShareSheet } from './share';
import type { SqliteFactory } from './sqlite/sqlite_types';
import { createBrowserFileStorage, MemoryFileStorage, type FileStorage } from './storage';
import { BrowserUrlLauncher, MemoryUrlLauncher, type UrlLauncher } from './url_launcher';

/**
 * Which phone system the app behaves as. The web build stands in for the
 * Android one: backups, package downloads and the installer flow exist there.
 */
export type TargetOs = 'android' | 'ios';

export interface Platform {
  os: TargetOs;
  sqlite: SqliteFactory;
  storage: FileStorage;
  preferences: Preferences;
  calendarChannel: MethodChannel;
  http: HttpClient;
  analytics: Analytics;
  permissions: Permissions;
  packageInfo: PackageInfoSource;
  installer: PackageInstaller;
  share: ShareSheet;
  filePicker: FilePicker;
  audio: AudioPlayer;
  urlLauncher: UrlLauncher;
  lifecycle: AppLifecycle;
  backKey: BackKey;
  clock: MonotonicClock;
}

/** The in-memory layers, typed with the hooks tests use. */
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

/** Loads an implementation on first use, so each bundle carries only the engine it runs. */
function lazySqlite(load: () => Promise<SqliteFactory>): SqliteFactory {
  let factory: Promise<SqliteFactory> | null = null;
  const get = () => {
    factory ??= load().catch((e: unknown) => {
      factory = null;
      throw e;
    });
    return factory;
  };
  return {
    openDatabase: async (path, options) => (await get()).openDatabase(path, options),
    writeDatabaseBytes: async (path, bytes) => (await get()).writeDatabaseBytes(path, bytes),
    readDatabaseBytes: async (path) => (await get()).readDatabaseBytes(path),
    queryDatabaseBytes: async (bytes, sql, args) => (await get()).queryDatabaseBytes(bytes, sql, args),
    databaseExists: async (path) => (await get()).databaseExists(path),
    deleteDatabase: async (path) => (await get()).deleteDatabase(path),
  };
}

function memoryLayers(): MemoryPlatform {
  const storage = new MemoryFileStorage();
  return {
    os: 'android',
    sqlite: lazySqlite(() => import('./sqlite/memory_sqlite').then((m) => m.createMemorySqliteFactory())),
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

function browserLayers(): Platform {
  const storage = createBrowserFileStorage();
  return {
    os: 'android',
    sqlite: lazySqlite(() => import('./sqlite/browser_sqlite').then((m) => m.createBrowserSqliteFactory())),
    storage,
    preferences: createBrowserPreferences(),
    calendarChannel: createBrowserCalendarChannel(),
    http: createBrowserHttpClient(storage),
    analytics: new BrowserAnalytics(),
    permissions: new BrowserPermissions(),
    packageInfo: new StaticPackageInfo(buildPackageInfo(), location.origin),
    installer: new RecordingInstaller({ log: true }),
    share: new BrowserShareSheet(storage),
    filePicker: new BrowserFilePicker(storage),
    audio: new BrowserAudioPlayer(storage),
    urlLauncher: new BrowserUrlLauncher(),
    lifecycle: new BrowserLifecycle(),
    backKey: new BrowserBackKey(),
    clock: new BrowserClock(),
  };
}

// Until start-up installs the browser layers (or a test its own), memory layers serve.
export const platform: Platform = memoryLayers();

/** Replaces some layers (tests swap single layers this way). */
export function setPlatform(partial: Partial<Platform>): void {
  Object.assign(platform, partial);
}

export function installBrowserPlatform(): void {
  setPlatform(browserLayers());
  // Persistent storage keeps the browser from evicting the database and backups under pressure.
  void navigator.storage?.persist?.().catch(() => false);
}

/** Fresh in-memory layers on every call; gives them with their test hooks. */
export function installMemoryPlatform(): MemoryPlatform {
  const layers = memoryLayers();
  setPlatform(layers);
  return layers;
}
