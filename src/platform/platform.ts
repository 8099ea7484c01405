// The registry of platform layers. Domain code reads `platform.<layer>`; start-up
// installs the browser layers, tests install their own. Until then every read fails:
// nothing may quietly run on stand-in layers and lose what it wrote.
import { BrowserAnalytics, type Analytics } from './analytics';
import { BrowserAudioPlayer, type AudioPlayer } from './audio_player';
import { BrowserBackKey, type BackKey } from './back_key';
import { BrowserClock, type MonotonicClock } from './clock';
import { createBrowserCalendarChannel, type MethodChannel } from './calendar_channel';
import { BrowserFilePicker, type FilePicker } from './file_picker';
import { createBrowserHttpClient, type HttpClient } from './http_client';
import { WebInstaller, type PackageInstaller } from './installer';
import { BrowserLifecycle, type AppLifecycle } from './lifecycle';
import { buildPackageInfo, StaticPackageInfo, type PackageInfoSource } from './package_info';
import { BrowserPermissions, type Permissions } from './permissions';
import { createBrowserPreferences, type Preferences } from './preferences';
import { BrowserShareSheet, type ShareSheet } from './share';
import type { SqliteFactory } from './sqlite/sqlite_types';
import type { FileStorage } from './storage/file_storage';
import { createBrowserFileStorage } from './storage/opfs_storage';
import { BrowserUrlLauncher, type UrlLauncher } from './url_launcher';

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

const layerNames = [
  'os',
  'sqlite',
  'storage',
  'preferences',
  'calendarChannel',
  'http',
  'analytics',
  'permissions',
  'packageInfo',
  'installer',
  'share',
  'filePicker',
  'audio',
  'urlLauncher',
  'lifecycle',
  'backKey',
  'clock',
] as const satisfies readonly (keyof Platform)[];

// Every layer is named above, so a layer added to Platform without its getter fails the type check.
type Unlisted = Exclude<keyof Platform, (typeof layerNames)[number]>;
const allListed: Unlisted extends never ? true : never = true;
void allListed;

let installed: Partial<Platform> = {};

export class PlatformNotInstalledError extends Error {
  constructor(layer: string) {
    super(`platform not installed: "${layer}" was read before start-up installed the platform layers`);
    this.name = 'PlatformNotInstalledError';
  }
}

/** The installed layers; reading one that was never installed throws PlatformNotInstalledError. */
export const platform: Platform = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(
      layerNames.map((name) => [
        name,
        {
          enumerable: true,
          get: () => {
            const layer = installed[name];
            if (layer === undefined) throw new PlatformNotInstalledError(name);
            return layer;
          },
          // Tests replace single layers by assignment, as setPlatform does.
          set: (layer: unknown) => {
            installed = { ...installed, [name]: layer };
          },
        },
      ]),
    ),
  ),
) as Platform;

/** Installs or replaces some layers (tests swap single layers this way). */
export function setPlatform(partial: Partial<Platform>): void {
  installed = { ...installed, ...partial };
}

/** Loads an implementation on first use, so each bundle carries only the engine it runs. */
export function lazySqlite(load: () => Promise<SqliteFactory>): SqliteFactory {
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

/** The web build's layers. */
export function browserLayers(): Platform {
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
    installer: new WebInstaller(storage),
    share: new BrowserShareSheet(storage),
    filePicker: new BrowserFilePicker(storage),
    audio: new BrowserAudioPlayer(storage),
    urlLauncher: new BrowserUrlLauncher(),
    lifecycle: new BrowserLifecycle(),
    backKey: new BrowserBackKey(),
    clock: new BrowserClock(),
  };
}

/** Start-up: the browser layers, with changes (the e2e build's recorders) laid over them. */
export function installBrowserPlatform(adjust: (layers: Platform) => Partial<Platform> = () => ({})): void {
  const layers = browserLayers();
  setPlatform({ ...layers, ...adjust(layers) });
  // Persistent storage keeps the browser from evicting the database and backups under pressure.
  void navigator.storage?.persist?.().catch(() => false);
}
