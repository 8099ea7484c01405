// The worker begins the start's reads from the plan before the page asks: a read that drifts
// from its plan would still be right, only never read ahead, so the two are held together here.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/platform';
import { inPlaceDecoder } from '../platform/sqlite/record_decoder';
import { ChannelSqliteFactory } from '../platform/sqlite/sqlite_client';
import type { EngineRequest } from '../platform/sqlite/sqlite_engine';
import { createMemoryEngine } from '../testing/memory_sqlite';
import { memoryLayers } from '../testing/memory_platform';
import { CalendarProvider } from './calendar_provider';
import { databaseName, databasePath, startReads } from './start_reads';
import { TodoManager } from './todo_manager';

const requests: EngineRequest[] = [];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  requests.length = 0;
  const engine = createMemoryEngine();
  const channel = {
    call: async (request: EngineRequest) => {
      requests.push(request);
      return (await engine).handle(request);
    },
  };
  // As in the browser: a decoder of its own, so the records are asked for undecoded.
  setPlatform({ ...memoryLayers(), sqlite: new ChannelSqliteFactory(channel, inPlaceDecoder) });
});

afterEach(() => vi.restoreAllMocks());

it('the planning load opens the planned file and makes the planned reads, in order', async () => {
  const manager = new TodoManager(databaseName);
  await new CalendarProvider(manager).init();
  expect(requests.find((r) => r.op === 'open')).toEqual({ op: 'open', path: databasePath });
  const scans = requests.flatMap((r) => (r.op === 'scan' ? [{ ...r, conn: undefined, op: undefined }] : []));
  expect(scans).toEqual(startReads.map((scan) => ({ ...scan, conn: undefined, op: undefined })));
  await manager.close();
});
