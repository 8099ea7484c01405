// Where the cells of a whole-table read are decoded. In the browser a worker of its own
// does it, so the engine's worker only reads; without one, it happens in place.
import { packCells, type PackedRecords, type RawCells, rawCellsTransfer } from './packed_records';

export interface RecordDecoder {
  pack(cells: RawCells): Promise<PackedRecords>;
}

export type DecodeReply = { ready: true } | { id: number; packed: PackedRecords } | { id: number; error: string };

export const inPlaceDecoder: RecordDecoder = {
  pack: (cells) => Promise.resolve(packCells(cells)),
};

interface Waiting {
  resolve: (packed: PackedRecords) => void;
  reject: (error: Error) => void;
}

/**
 * Decodes in a worker of its own, started with the first page that has rows (an empty
 * store never starts it) or taken from an early start. Pages before it is ready, and after
 * it failed, decode in place.
 */
export class WorkerRecordDecoder implements RecordDecoder {
  private readonly start: () => Worker;
  private worker: Worker | null = null;
  private ready = false;
  private failed = false;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;

  /** `early`: a worker started before the decoder was made, taken instead of starting one. */
  constructor(
    start: () => Worker,
    private readonly early: () => { worker: Worker; ready: boolean } | null = () => null,
  ) {
    this.start = start;
  }

  pack(cells: RawCells): Promise<PackedRecords> {
    if (this.worker === null && !this.failed) this.startWorker();
    const worker = this.worker;
    if (!this.ready || this.failed || worker === null) return Promise.resolve(packCells(cells));
    const id = this.nextId++;
    return new Promise<PackedRecords>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, cells }, rawCellsTransfer(cells));
    });
  }

  private startWorker(): void {
    let worker: Worker;
    const early = this.early();
    try {
      worker = early?.worker ?? this.start();
    } catch {
      this.failed = true;
      return;
    }
    this.worker = worker;
    this.ready = early?.ready ?? false;
    worker.onmessage = (event: MessageEvent<DecodeReply>) => {
      const reply = event.data;
      if ('ready' in reply) {
        this.ready = true;
        return;
      }
      const waiting = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      if ('packed' in reply) waiting?.resolve(reply.packed);
      else waiting?.reject(new Error(`records not decoded: ${reply.error}`));
    };
    // A script that does not load ends here before it is ready. After a crash only the
    // pages it held fail (their cells went with them); later ones decode in place.
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error('the decoding worker stopped'));
    };
    worker.onmessageerror = () => this.fail(new Error('a decoded page could not be read'));
  }

  private fail(error: Error): void {
    this.failed = true;
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }
}
