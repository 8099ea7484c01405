// The decoding worker as the page sees it: started with the first rows, in place until it
// says it is ready, and in place again once it has failed.
import { describe, expect, it, vi } from 'vitest';
import { CellCollector, cellsOf, packRecords, type RawCells } from './packed_records';
import { WorkerRecordDecoder } from './record_decoder';

/**
 * Stands in for a Worker that never answers by itself: messages are only recorded, and a test
 * speaks for the worker through say and crash, so it fixes the order of events. The transfer list
 * passed to postMessage is ignored, which leaves the cells readable here after they were handed
 * over.
 */
class FakeWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly posted: { id: number; cells: RawCells }[] = [];
  postMessage(data: { id: number; cells: RawCells }): void {
    this.posted.push(data);
  }
  say(data: unknown): void {
    this.onmessage?.({ data });
  }
  /**
   * The event needs a preventDefault because the decoder's onerror handler calls it before failing
   * the held pages.
   */
  crash(): void {
    this.onerror?.({ preventDefault: () => undefined });
  }
}

function cells(...texts: string[]): RawCells {
  const collector = new CellCollector();
  for (const text of texts) {
    const bytes = new TextEncoder().encode(Buffer.from(text).toString('base64'));
    collector.text(bytes, 0, bytes.length);
  }
  return collector.handOver();
}

function decoder() {
  const workers: FakeWorker[] = [];
  const start = vi.fn(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker as unknown as Worker;
  });
  return { decoder: new WorkerRecordDecoder(start), start, workers };
}

describe('the decoding worker', () => {
  it.each([true, false])('takes the worker started early (ready: %s) instead of starting one', async (ready) => {
    const early = new FakeWorker();
    const start = vi.fn(() => new FakeWorker() as unknown as Worker);
    const d = new WorkerRecordDecoder(start, () => ({ worker: early as unknown as Worker, ready }));
    const page = cells('{"a":1}');
    const packed = d.pack(page);
    // Nothing is awaited yet: pack chooses between worker and place before it returns, so both
    // expectations can be checked at once.
    expect(start).not.toHaveBeenCalled();
    // Ready, the page goes to it; not yet, it is decoded in place.
    expect(early.posted).toHaveLength(ready ? 1 : 0);
    // The reply must carry the posted id, as the decoder finds the waiting promise by it; without
    // a reply the ready case would never settle.
    if (ready) early.say({ id: early.posted[0].id, packed: packRecords(cellsOf(page)) });
    expect(await packed).toEqual(packRecords(cellsOf(page)));
  });

  it('starts with the first page, decodes in place until ready, then hands pages over', async () => {
    const { decoder: d, start, workers } = decoder();
    expect(start).not.toHaveBeenCalled();
    const page = cells('{"a":1}', '{"a":2}');
    expect(await d.pack(page)).toEqual(packRecords(cellsOf(page)));
    expect(start).toHaveBeenCalledTimes(1);
    const [worker] = workers;
    expect(worker.posted).toEqual([]);

    worker.say({ ready: true });
    // Not awaited here, since this promise settles only once the reply below is given.
    const handed = d.pack(cells('{"b":3}'));
    const [{ id, cells: sent }] = worker.posted;
    const packed = packRecords(cellsOf(sent));
    worker.say({ id, packed });
    // Identity, not equality: the worker's own result must come through rather than a second
    // decoding in place.
    expect(await handed).toBe(packed);
    const refused = d.pack(cells('{"c":4}'));
    // An error reply rejects its own page only and does not mark the worker as failed.
    worker.say({ id: worker.posted[1].id, error: 'no room' });
    await expect(refused).rejects.toThrow('records not decoded: no room');
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('after a crash fails the pages it held and decodes the later ones in place', async () => {
    const { decoder: d, start, workers } = decoder();
    // This first page makes the decoder start the worker and set its handlers, so that workers[0]
    // exists and can report ready.
    await d.pack(cells('{"a":1}'));
    workers[0].say({ ready: true });
    const held = d.pack(cells('{"a":2}'));
    workers[0].crash();
    await expect(held).rejects.toThrow('the decoding worker stopped');
    const later = cells('{"a":3}');
    expect(await d.pack(later)).toEqual(packRecords(cellsOf(later)));
    // Still the one held page: the later one was never posted, and no second worker was started
    // for it.
    expect(workers[0].posted).toHaveLength(1);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('without workers decodes in place and does not try again', async () => {
    // A throwing start leaves no worker but sets the failed flag, and that flag is what keeps the
    // second pack from calling start again.
    const start = vi.fn((): Worker => {
      throw new Error('no workers here');
    });
    const d = new WorkerRecordDecoder(start);
    const page = cells('{"a":1}');
    expect(await d.pack(page)).toEqual(packRecords(cellsOf(page)));
    await d.pack(page);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
