// Where the cells of a whole-table read are decoded. In the browser a worker of its own
// does it, so the engine's worker only reads; without one, it happens in place.
import { cellsOf, packRecords, type PackedRecords, type RawCells, rawCellsTransfer } from './packed_records';

export interface RecordDecoder {
  pack(cells: RawCells): Promise<PackedRecords>;
}

export type DecodeReply = { ready: true } | { id: number; packed: PackedRecords } | { id: number; error: string };

export const inPlaceDecoder: RecordDecoder = {
  pack: (cells) => Promise.resolve(packRecords(cellsOf(cells))),
};

interface Waiting {
  resolve: (packed: PackedRecords) => void;
  reject: (error: Error) => void;
}

export class WorkerRecordDecoder implements RecordDecoder {
  private readonly worker: Worker | null;
  /** Whether the worker started; until it says so nothing is handed to it. */
  private readonly started: Promise<boolean>;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  private failed: Error | null = null;

  constructor(start: () => Worker) {
    let worker: Worker | null = null;
    try {
      worker = start();
    } catch {
      // no worker: decoded in place
    }
    this.worker = worker;
    this.started = new Promise<boolean>((resolve) => {
      if (worker === null) return resolve(false);
      worker.onmessage = (event: MessageEvent<DecodeReply>) => {
        const reply = event.data;
        if ('ready' in reply) return resolve(true);
        const waiting = this.waiting.get(reply.id);
        this.waiting.delete(reply.id);
        if ('packed' in reply) waiting?.resolve(reply.packed);
        else waiting?.reject(new Error(`records not decoded: ${reply.error}`));
      };
      // A script that does not load ends here before it is ready.
      worker.onerror = (event) => {
        event.preventDefault();
        resolve(false);
        this.fail(new Error('the decoding worker stopped'));
      };
      worker.onmessageerror = () => this.fail(new Error('a decoded page could not be read'));
    });
  }

  async pack(cells: RawCells): Promise<PackedRecords> {
    // After a crash only the pages it held fail (their cells went with them); later ones decode here.
    if (!(await this.started) || this.worker === null || this.failed !== null) return packRecords(cellsOf(cells));
    const id = this.nextId++;
    const worker = this.worker;
    return new Promise<PackedRecords>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, cells }, rawCellsTransfer(cells));
    });
  }

  private fail(error: Error): void {
    this.failed = error;
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }
}
