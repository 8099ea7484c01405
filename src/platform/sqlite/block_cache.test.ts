/*
 * Compares file handles behind the cache with plain ones, and counts the reads that get past the
 * cache. Every CachedFile shares one BlockCache of 64-byte blocks that keeps at most 6, so blocks
 * are evicted early and often.
 */
import { describe, expect, it } from 'vitest';
import { BlockCache, cacheReadsOf } from './block_cache';

/** An in-memory stand-in for a sync access handle: reads past the end are short, writes past it leave zeros. */
class MemoryFile {
  bytes = new Uint8Array(0);
  rawReads = 0;

  read(buffer: ArrayBufferView, options?: { at?: number }): number {
    this.rawReads++;
    const at = options?.at ?? 0;
    const target = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    // Both ends are clamped to the file's length, so a read starting past the end copies nothing
    // and returns 0.
    const part = this.bytes.subarray(Math.min(at, this.bytes.length), Math.min(at + target.length, this.bytes.length));
    target.set(part);
    return part.length;
  }

  write(buffer: ArrayBufferView, options?: { at?: number }): number {
    const at = options?.at ?? 0;
    const source = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    if (at + source.length > this.bytes.length) this.resize(at + source.length);
    this.bytes.set(source, at);
    return source.length;
  }

  truncate(size: number): void {
    this.resize(size);
  }

  private resize(size: number): void {
    const bytes = new Uint8Array(size);
    bytes.set(this.bytes.subarray(0, Math.min(size, this.bytes.length)));
    this.bytes = bytes;
  }

  close(): void {}
}

/**
 * A subclass of its own, because cacheReadsOf replaces methods on the prototype it gets; patching
 * MemoryFile would put the cache in front of the plain files too.
 */
class CachedFile extends MemoryFile {}
cacheReadsOf(CachedFile.prototype, new BlockCache(64, 6));

function seeded(seed: number): (below: number) => number {
  let state = seed;
  return (below) => {
    // The fixed seed makes a failing step repeatable. The unsigned shift keeps state in 0 to 2^32
    // - 1, so the result runs from 0 to below - 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return Math.floor((state / 2 ** 32) * below);
  };
}

describe('BlockCache', () => {
  it('reads what the file holds through any mix of reads, writes, holes and resizes', () => {
    const random = seeded(11);
    // Two files share the cache, so one file's blocks push out the other's.
    const pairs = [0, 1].map(() => ({ plain: new MemoryFile(), cached: new CachedFile() }));
    const mismatches: string[] = [];
    for (let step = 0; step < 20000; step++) {
      const { plain, cached } = pairs[random(2)];
      // Positions 0 to 699 fall in 11 blocks per file, more than the cache can hold.
      const at = random(700);
      const op = random(10);
      if (op < 6) {
        // Lengths run from 1 to 100: those of 64 or more bypass the cache, shorter ones go through
        // blocks.
        const a = new Uint8Array(random(100) + 1);
        const b = new Uint8Array(a.length);
        const counts = [plain.read(a, { at }), cached.read(b, { at })];
        if (counts[0] !== counts[1] || a.some((v, i) => v !== b[i])) mismatches.push(`step ${step}: read ${a.length} @ ${at}`);
      } else if (op < 9) {
        const data = Uint8Array.from({ length: random(90) + 1 }, () => random(256));
        plain.write(data, { at });
        cached.write(data, { at });
      } else {
        // A size past the end extends the file with zeros, so this step both cuts and grows.
        plain.truncate(at);
        cached.truncate(at);
      }
    }
    expect(mismatches).toEqual([]);
  });

  it('reads a file front to back with one call per block, and a large read in one call', () => {
    const file = new CachedFile();
    file.write(Uint8Array.from({ length: 640 }, (_, i) => i % 251), { at: 0 });
    file.rawReads = 0;
    const page = new Uint8Array(16);
    for (let at = 0; at < 640; at += 16) file.read(page, { at });
    // 640 bytes make 10 blocks, each serving four 16-byte pages from one raw read.
    expect(file.rawReads).toBe(10);
    file.rawReads = 0;
    const whole = new Uint8Array(1000);
    expect(file.read(whole, { at: 0 })).toBe(640);
    expect(file.rawReads).toBe(1);
  });

  it('forgets a closed handle and reads without a position straight from the file', () => {
    const file = new CachedFile();
    file.write(new Uint8Array([1, 2, 3]), { at: 0 });
    const one = new Uint8Array(1);
    file.read(one, { at: 0 });
    file.close();
    file.rawReads = 0;
    file.read(one, { at: 1 });
    // Closing dropped the block, so this read has to reach the file again; MemoryFile stays
    // readable after close.
    expect([file.rawReads, one[0]]).toEqual([1, 2]);
    file.write(new Uint8Array([9]));
    file.read(one, { at: 0 });
    expect(one[0]).toBe(9);
  });
});
