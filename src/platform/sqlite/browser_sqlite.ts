// The browser's SQLite layer: requests go to the engine in a module worker,
// whose SAH-pool files live in the origin-private file system.
import { ChannelSqliteFactory, type EngineChannel } from './sqlite_client';
import type { EngineRequest, EngineResult } from './sqlite_engine';
import { SqliteCode, SqliteError, fromWireError } from './sqlite_errors';
import type { SqliteFactory } from './sqlite_types';
import { announceHeldElsewhere } from './held_elsewhere';
import { startSqliteWorker, takeEarlyWorker } from './early_worker';
import type { WorkerNotice, WorkerReply, WorkerRequest } from './sqlite_worker';
import { WorkerRecordDecoder } from './record_decoder';
import { startDecodeWorker, startDecodeWorkerEarly, takeEarlyDecodeWorker } from './early_decoder';

class WorkerChannel implements EngineChannel {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (r: EngineResult) => void; reject: (e: Error) => void }>();
  private broken: Error | null = null;

  private start(): Worker {
    const early = takeEarlyWorker();
    const worker = early?.worker ?? startSqliteWorker();
    const onMessage = (event: MessageEvent<WorkerReply | WorkerNotice>) => {
      if ('notice' in event.data) {
        if (event.data.notice === 'rows') startDecodeWorkerEarly();
        else announceHeldElsewhere();
        return;
      }
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result);
      else waiting.reject(fromWireError(reply.error));
    };
    const onError = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new SqliteError(`SQLite worker failed: ${event.message || 'could not start'}`, SqliteCode.ERROR, 'SQLITE_ERROR'));
    };
    const onMessageError = () => {
      this.fail(new SqliteError('SQLite worker sent an unreadable reply', SqliteCode.ERROR, 'SQLITE_ERROR'));
    };
    worker.onmessage = onMessage;
    worker.onerror = onError;
    worker.onmessageerror = onMessageError;
    // What an early worker said before it was taken (a notice, a failed start)
    for (const parked of early?.events ?? []) {
      if (parked.kind === 'messageerror') onMessageError();
      else if (parked.kind === 'error') onError(parked.event);
      else onMessage(parked.event as MessageEvent<WorkerReply | WorkerNotice>);
    }
    return worker;
  }

  /** A dead worker fails what it was doing and everything after. */
  private fail(error: Error): void {
    this.broken = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  call(request: EngineRequest): Promise<EngineResult> {
    if (this.broken) return Promise.reject(this.broken);
    this.worker ??= this.start();
    const id = this.nextId++;
    const message: WorkerRequest = { id, request };
    return new Promise<EngineResult>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker!.postMessage(message);
    });
  }
}

/**
 * The browser's SQLite layer. Make one per page: the SAH pool admits a single
 * holder, so a second worker (or a second tab) gets DatabaseInUseError.
 */
export function createBrowserSqliteFactory(): SqliteFactory {
  return new ChannelSqliteFactory(new WorkerChannel(), new WorkerRecordDecoder(startDecodeWorker, takeEarlyDecodeWorker));
}
