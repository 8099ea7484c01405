// The registry of platform layers. Domain code reads `platform.<layer>`; start-up
// installs the browser layers, tests install fresh in-memory ones.
import {
  createBrowserCalendarChannel,
  MemoryCalendarChannel,
  type LocalCalendarChannel,
  type MethodChannel,
} from './calendar_channel';
import type { SqliteFactory } from './sqlite/sqlite_types';

export interface Platform {
  sqlite: SqliteFactory;
  calendarChannel: MethodChannel;
}

export interface MemoryPlatform extends Platform {
  calendarChannel: MemoryCalendarChannel;
}

function unavailableSqlite(): SqliteFactory {
  const fail = (): Promise<never> => Promise.reject(new Error('SQLite layer not installed'));
  return {
    openDatabase: fail,
    writeDatabaseBytes: fail,
    readDatabaseBytes: fail,
    databaseExists: fail,
    deleteDatabase: fail,
  };
}

function memoryLayers(): MemoryPlatform {
  return {
    sqlite: unavailableSqlite(),
    calendarChannel: new MemoryCalendarChannel(),
  };
}

export const platform: Platform = memoryLayers();

/** Replaces some layers (tests swap single layers this way). */
export function setPlatform(partial: Partial<Platform>): void {
  Object.assign(platform, partial);
}

export function installBrowserPlatform(): void {
  const calendarChannel: LocalCalendarChannel = createBrowserCalendarChannel();
  setPlatform({ calendarChannel });
}

/** Fresh in-memory layers on every call; gives them with their test hooks. */
export function installMemoryPlatform(): MemoryPlatform {
  const layers = memoryLayers();
  setPlatform(layers);
  return layers;
}
