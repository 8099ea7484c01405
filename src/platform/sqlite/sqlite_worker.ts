/// <reference lib="webworker" />
// The browser's SQLite engine: the WASM build on the SAH-pool VFS, whose files
// live in the origin-private file system. The page talks to it by messages.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { BlockCache, cacheReadsOf, type SyncFile } from './block_cache';
import { rawCellsTransfer, recordsTransfer } from './packed_records';
import { packedTransfer, type PackedRows } from './packed_rows';
import { SqliteEngine, type DatabaseFileStore, type EngineRequest, type EngineResult } from './sqlite_engine';
import { DatabaseInUseError, toWireError, type WireError } from './sqlite_errors';

export interface WorkerRequest {
  id: number;
  request: EngineRequest;
}

export type WorkerReply = { id: number; ok: true; result: EngineResult } | { id: number; ok: false; error: WireError };

/**
 * Sent unasked: `held` while the start waits for another tab to let go of the pool; `rows`
 * once the reads begun ahead found rows, so the page can start the decoding worker before
 * it asks for them.
 */
export interface WorkerNotice {
  notice: 'held' | 'rows';
}

/** Enough pool slots for the app's database, a backup under test and their journals. */
const poolCapacity = 10;

/** File reads go through 1 MiB blocks, at most 16 MiB of them. */
const readBlockSize = 1 << 20;
const readBlocks = 16;

class SahPoolFileStore implements DatabaseFileStore {
  constructor(private readonly pool: SAHPoolUtil) {}

  open(path: string): Database {
    return new this.pool.OpfsSAHPoolDb(path);
  }

  close(_path: string, db: Database): void {
    db.close();
  }

  read(path: string): Uint8Array | null {
    return this.pool.getFileNames().includes(path) ? this.pool.exportFile(path) : null;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    // A journal or log left by an interrupted write would be played back over the new content.
    this.pool.unlink(`${path}-journal`);
    this.pool.unlink(`${path}-wal`);
    // importDb flushes the file before it returns.
    await this.pool.importDb(path, bytes);
  }

  exists(path: string): boolean {
    return this.pool.getFileNames().includes(path);
  }

  remove(path: string): void {
    this.pool.unlink(`${path}-journal`);
    this.pool.unlink(`${path}-wal`);
    this.pool.unlink(path);
  }
}

/** The pool is single-holder: another tab holding it makes acquiring a file handle fail so. */
function isHeldElsewhere(error: unknown): boolean {
  for (let e: unknown = error; e; e = (e as { cause?: unknown }).cause) {
    const { name, message } = e as { name?: unknown; message?: unknown };
    if (name === 'NoModificationAllowedError') return true;
    if (typeof message === 'string' && message.includes('NoModificationAllowedError')) return true;
  }
  return false;
}

/** How long a start waits for another holder to let go of the pool. */
const poolWaitMs = 10_000;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * A reload can start this worker while the previous page's worker still holds
 * the pool: its handles go when the browser has ended it. So a held pool is
 * tried again with growing delays before the start gives up.
 */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  // On failure the pool's files must stay as they are: they belong to the tab holding them.
  // A failed start is kept by the engine unless a retry is asked for (its types lack that option).
  const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  const started = Date.now();
  for (let delay = 50; ; delay = Math.min(delay * 2, 1600)) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (!isHeldElsewhere(error)) throw error;
      // The page can tell the user at once instead of showing nothing while this waits.
      if (delay === 50) (self as unknown as DedicatedWorkerGlobalScope).postMessage({ notice: 'held' } satisfies WorkerNotice);
      const left = poolWaitMs - (Date.now() - started);
      if (left <= 0) throw new DatabaseInUseError();
      await sleep(Math.min(delay, left));
    }
  }
}

async function startEngine(): Promise<SqliteEngine> {
  // Before the pool opens its handles: every handle it makes reads through the blocks.
  cacheReadsOf(FileSystemSyncAccessHandle.prototype as unknown as SyncFile, new BlockCache(readBlockSize, readBlocks));
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  await pool.reserveMinimumCapacity(poolCapacity);
  return new SqliteEngine(sqlite3, new SahPoolFileStore(pool));
}

/** Buffers of a reply that are its own (never views of the WASM heap): handed over without a copy. */
function transferOf(reply: WorkerReply): ArrayBuffer[] {
  if (!reply.ok || reply.result === null || typeof reply.result !== 'object' || Array.isArray(reply.result)) return [];
  const result = reply.result;
  if (result instanceof Uint8Array) {
    const { buffer } = result;
    return buffer instanceof ArrayBuffer && result.byteOffset === 0 && result.byteLength === buffer.byteLength ? [buffer] : [];
  }
  if (!('rows' in result)) return packedTransfer(result as PackedRows);
  return [
    ...packedTransfer(result.rows),
    ...(result.records === null ? [] : recordsTransfer(result.records)),
    ...(result.cells === null ? [] : rawCellsTransfer(result.cells)),
  ];
}

const engine = startEngine();
// A failed start is reported with each request, not as an unhandled rejection.
engine.catch(() => undefined);

const scope = self as unknown as DedicatedWorkerGlobalScope;
let tail: Promise<void> = Promise.resolve();

// Between requests the engine reads ahead what the page is going to ask for, a page at a
// time: a request waits at most for one page. A message port, as timers are clamped.
const idle = new MessageChannel();
let reading = false;
let toldRows = false;
idle.port1.onmessage = () => {
  tail = tail.then(async () => {
    try {
      const started = await engine;
      reading = started.warmStep();
      if (!toldRows && started.readAheadRows) {
        toldRows = true;
        scope.postMessage({ notice: 'rows' } satisfies WorkerNotice);
      }
    } catch {
      reading = false;
    }
    if (reading) idle.port2.postMessage(null);
  });
};

function readAhead(): void {
  if (reading) return;
  reading = true;
  idle.port2.postMessage(null);
}

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const { id, request } = event.data;
  // One request at a time, in arrival order: only then is a reply a promise
  // that everything before it has been done.
  tail = tail.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id, ok: true, result: await (await engine).handle(request) };
    } catch (error) {
      reply = { id, ok: false, error: toWireError(error) };
    }
    scope.postMessage(reply, transferOf(reply));
    // A read begun, or pages taken that made room.
    readAhead();
  });
};
