// The decoding worker, started as soon as the database worker says its reads found rows
// (long before the page asks for them), so it is up when the first undecoded page comes.

export interface EarlyDecodeWorker {
  worker: Worker;
  /** It has said it is ready. */
  ready: boolean;
}

let early: EarlyDecodeWorker | null = null;
let taken = false;

export function startDecodeWorker(): Worker {
  return new Worker(new URL('./record_decode_worker.ts', import.meta.url), { type: 'module', name: 'records' });
}

/** Starts it now, once per page, unless the decoder has already started its own. */
export function startDecodeWorkerEarly(): void {
  if (early !== null || taken || typeof Worker === 'undefined') return;
  let worker: Worker;
  try {
    worker = startDecodeWorker();
  } catch {
    return;
  }
  const entry: EarlyDecodeWorker = { worker, ready: false };
  worker.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data;
    if (typeof data === 'object' && data !== null && 'ready' in data) entry.ready = true;
  });
  early = entry;
}

/** The worker started early, if any; given out once, and none is started after. */
export function takeEarlyDecodeWorker(): EarlyDecodeWorker | null {
  const entry = early;
  early = null;
  taken = true;
  return entry;
}
