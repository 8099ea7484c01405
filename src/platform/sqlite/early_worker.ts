// The SQLite worker needs a while to start (its WASM, the pool's files). Imported first by
// the page's entry, this starts it before the rest of the app is evaluated, so the two overlap.
// What it says before the page's channel takes it over is kept and handed over in order.
import { startDecodeWorkerEarly } from './early_decoder';
import type { PlannedScan } from './sqlite_engine';
import type { WorkerRequest } from './sqlite_worker';

export type ParkedEvent =
  | { kind: 'message'; event: MessageEvent }
  | { kind: 'error'; event: ErrorEvent }
  | { kind: 'messageerror' };

export interface ParkedWorker {
  worker: Worker;
  /** Messages and failures that arrived before it was taken, in arrival order. */
  events: ParkedEvent[];
}

let parked: ParkedWorker | null = null;

export function startSqliteWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}

/**
 * Starts the worker now, once per page; the channel takes it with `takeEarlyWorker`.
 * `reads`: the whole-table reads the start will make of that file, begun by the worker
 * as soon as it is up (the reply goes unanswered: the reads are asked for as usual);
 * `unless` as for the engine's `warm`.
 */
export function startSqliteWorkerEarly(reads?: { path: string; scans: readonly PlannedScan[]; unless?: readonly string[] }): void {
  if (parked || typeof Worker === 'undefined') return;
  const worker = startSqliteWorker();
  if (reads) worker.postMessage({ id: 0, request: { op: 'warm', ...reads } } satisfies WorkerRequest);
  const events: ParkedEvent[] = [];
  worker.onmessage = (event: MessageEvent<unknown>) => {
    // Told that the reads begun ahead found rows: their decoder starts now.
    const data = event.data;
    if (typeof data === 'object' && data !== null && (data as { notice?: unknown }).notice === 'rows') startDecodeWorkerEarly();
    events.push({ kind: 'message', event });
  };
  // a script that does not load fires a plain event here, not an ErrorEvent
  worker.onerror = (event) => {
    event.preventDefault();
    events.push({ kind: 'error', event });
  };
  worker.onmessageerror = () => events.push({ kind: 'messageerror' });
  parked = { worker, events };
}

/** The worker started early, if any; it is given out once. */
export function takeEarlyWorker(): ParkedWorker | null {
  const taken = parked;
  parked = null;
  return taken;
}
