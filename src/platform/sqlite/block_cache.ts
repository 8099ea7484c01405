// Reads of the database files in whole blocks. A call into a sync access handle
// costs about a millisecond here whatever its size, and SQLite asks for one page per
// call, so a start-up scan of a large table spent most of its time in calls. Reads are
// served from blocks read whole; writes and truncation go straight to the file and drop
// the blocks they may change, so a cached block always equals the file.

/** The calls of a sync access handle the cache stands in front of. */
export interface SyncFile {
  read(buffer: ArrayBufferView, options?: { at?: number }): number;
  write(buffer: ArrayBufferView, options?: { at?: number }): number;
  truncate(newSize: number): void;
  close(): void;
}

interface Block {
  readonly file: object;
  readonly index: number;
  readonly bytes: Uint8Array;
  /** Bytes of the block the file holds; below the block size only at the end of the file. */
  readonly length: number;
}

export class BlockCache {
  private readonly files = new WeakMap<object, Map<number, Block>>();
  /** Least recently used first. */
  private readonly recent = new Set<Block>();

  constructor(
    readonly blockSize: number,
    readonly maxBlocks: number,
  ) {}

  /** Reads [at, at + target.length) like the handle would, through `rawRead` for missing blocks. */
  read(file: object, target: Uint8Array, at: number, rawRead: (target: Uint8Array, at: number) => number): number {
    // A read of a block or more gains nothing from the cache and would only churn it.
    if (target.length >= this.blockSize) return rawRead(target, at);
    let done = 0;
    while (done < target.length) {
      const position = at + done;
      const block = this.block(file, Math.floor(position / this.blockSize), rawRead);
      const offset = position - block.index * this.blockSize;
      if (offset >= block.length) break;
      const n = Math.min(target.length - done, block.length - offset);
      target.set(block.bytes.subarray(offset, offset + n), done);
      done += n;
      // A short block is the end of the file.
      if (block.length < this.blockSize) break;
    }
    return done;
  }

  /**
   * Forgets what a write of [at, at + length) or a resize may change: the blocks it touches
   * and the file's short last block, whose end may move. No position: every block of the file.
   */
  forget(file: object, at?: number, length = 0): void {
    const blocks = this.files.get(file);
    if (blocks === undefined) return;
    const first = at === undefined ? -Infinity : Math.floor(at / this.blockSize);
    const last = at === undefined ? Infinity : Math.floor((at + Math.max(length, 1) - 1) / this.blockSize);
    for (const block of blocks.values()) {
      if ((block.index >= first && block.index <= last) || block.length < this.blockSize) this.drop(block);
    }
  }

  /** Forgets every block at or after `size`, and the block that `size` cuts. */
  forgetFrom(file: object, size: number): void {
    const blocks = this.files.get(file);
    if (blocks === undefined) return;
    const first = Math.floor(size / this.blockSize);
    for (const block of blocks.values()) {
      if (block.index >= first || block.length < this.blockSize) this.drop(block);
    }
  }

  private block(file: object, index: number, rawRead: (target: Uint8Array, at: number) => number): Block {
    let blocks = this.files.get(file);
    const cached = blocks?.get(index);
    if (cached !== undefined) {
      this.recent.delete(cached);
      this.recent.add(cached);
      return cached;
    }
    const bytes = new Uint8Array(this.blockSize);
    const length = rawRead(bytes, index * this.blockSize);
    const block: Block = { file, index, bytes, length };
    if (blocks === undefined) {
      blocks = new Map();
      this.files.set(file, blocks);
    }
    blocks.set(index, block);
    this.recent.add(block);
    if (this.recent.size > this.maxBlocks) this.drop(this.recent.values().next().value as Block);
    return block;
  }

  private drop(block: Block): void {
    this.recent.delete(block);
    this.files.get(block.file)?.delete(block.index);
  }
}

function bytesOf(view: ArrayBufferView): Uint8Array {
  return view instanceof Uint8Array ? view : new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
}

/**
 * Puts the cache in front of every handle made from `prototype`. Reads and writes that
 * name no position (the handle's own cursor) bypass it and drop the file's blocks; the
 * pool always names one.
 */
export function cacheReadsOf(prototype: SyncFile, cache: BlockCache): void {
  const { read, write, truncate, close } = prototype;
  prototype.read = function (this: SyncFile, buffer, options) {
    const at = options?.at;
    if (at === undefined) {
      cache.forget(this);
      return read.call(this, buffer, options);
    }
    return cache.read(this, bytesOf(buffer), at, (target, position) => read.call(this, target, { at: position }));
  };
  prototype.write = function (this: SyncFile, buffer, options) {
    cache.forget(this, options?.at, buffer.byteLength);
    return write.call(this, buffer, options);
  };
  prototype.truncate = function (this: SyncFile, newSize) {
    cache.forgetFrom(this, newSize);
    truncate.call(this, newSize);
  };
  prototype.close = function (this: SyncFile) {
    cache.forget(this);
    close.call(this);
  };
}
