// Decodes the pages of a whole-table read while the engine's worker reads the next
// ones and the page makes objects of those before: three threads share a large load.
import { packCells, type RawCells, recordsTransfer } from './packed_records';
import type { DecodeReply } from './record_decoder';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<{ id: number; cells: RawCells }>) => {
  const { id, cells } = event.data;
  let reply: DecodeReply;
  try {
    reply = { id, packed: packCells(cells) };
  } catch (error) {
    reply = { id, error: String(error) };
  }
  scope.postMessage(reply, 'packed' in reply ? recordsTransfer(reply.packed) : []);
};

scope.postMessage({ ready: true } satisfies DecodeReply);
