// Result rows as a few flat parts instead of one object per row: the structured
// clone of tens of thousands of small objects between the worker and the page
// costs far more than copying one string and transferring a few buffers.
import type { SqlRow, SqlValue } from './sqlite_types';

/** `bytes`, or a copy of its first `used` bytes doubled in size until `end` fits. */
export function roomFor(bytes: Uint8Array<ArrayBuffer>, used: number, end: number): Uint8Array<ArrayBuffer> {
  if (end <= bytes.length) return bytes;
  let size = bytes.length * 2;
  while (size < end) size *= 2;
  const grown = new Uint8Array(size);
  grown.set(bytes.subarray(0, used));
  return grown;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

const enum Kind {
  Null = 0,
  Number = 1,
  BigInt = 2,
  Text = 3,
  Blob = 4,
}

export interface PackedRows {
  /** Column names per run of rows (a multi-statement query may change them). */
  shapes: { columns: string[]; rows: number }[];
  /** One kind per cell, row after row. */
  kinds: Uint8Array;
  /** A number cell's value at its cell index. */
  numbers: Float64Array;
  /** All text cells' UTF-8 joined; textEnds holds each text cell's end at its cell index. */
  text: Uint8Array;
  textEnds: Uint32Array;
  /** Big integers and blobs in cell order. */
  bigints: bigint[];
  blobs: Uint8Array[];
}

/** Builds packed rows one cell at a time. */
export class RowPacker {
  private readonly shapes: PackedRows['shapes'] = [];
  private kinds = new Uint8Array(256);
  private numbers = new Float64Array(256);
  private textEnds = new Uint32Array(256);
  private text = new Uint8Array(4096);
  private textLength = 0;
  private readonly bigints: bigint[] = [];
  private readonly blobs: Uint8Array[] = [];
  private cells = 0;

  /** Starts a row; columns is the row's column list (the same array for rows of one statement). */
  row(columns: string[]): void {
    const last = this.shapes[this.shapes.length - 1];
    if (last && last.columns === columns) last.rows++;
    else this.shapes.push({ columns, rows: 1 });
    const need = this.cells + columns.length;
    if (need > this.kinds.length) this.grow(need);
  }

  private grow(need: number): void {
    let size = this.kinds.length * 2;
    while (size < need) size *= 2;
    const kinds = new Uint8Array(size);
    kinds.set(this.kinds);
    const numbers = new Float64Array(size);
    numbers.set(this.numbers);
    const textEnds = new Uint32Array(size);
    textEnds.set(this.textEnds);
    this.kinds = kinds;
    this.numbers = numbers;
    this.textEnds = textEnds;
  }

  value(v: SqlValue): void {
    if (typeof v === 'string') {
      this.textBytes(encoder.encode(v), 0, -1);
      return;
    }
    const cell = this.cells++;
    if (v === null) {
      this.kinds[cell] = Kind.Null;
    } else if (typeof v === 'number') {
      this.kinds[cell] = Kind.Number;
      this.numbers[cell] = v;
    } else if (typeof v === 'bigint') {
      this.kinds[cell] = Kind.BigInt;
      this.bigints.push(v);
    } else {
      this.kinds[cell] = Kind.Blob;
      this.blobs.push(v);
    }
  }

  /** A text cell from its UTF-8 bytes at [start, start + length) of source (-1: all). */
  textBytes(source: Uint8Array, start: number, length: number): void {
    const n = length < 0 ? source.length - start : length;
    const cell = this.cells++;
    this.kinds[cell] = Kind.Text;
    const end = this.textLength + n;
    this.text = roomFor(this.text, this.textLength, end);
    this.text.set(source.subarray(start, start + n), this.textLength);
    this.textLength = end;
    this.textEnds[cell] = end;
  }

  finish(): PackedRows {
    return {
      shapes: this.shapes,
      kinds: this.kinds.slice(0, this.cells),
      numbers: this.numbers.slice(0, this.cells),
      text: this.text.slice(0, this.textLength),
      textEnds: this.textEnds.slice(0, this.cells),
      bigints: this.bigints,
      blobs: this.blobs,
    };
  }
}

/** Buffers that can be handed over instead of copied. */
export function packedTransfer(packed: PackedRows): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  for (const part of [packed.kinds, packed.numbers, packed.text, packed.textEnds, ...packed.blobs]) {
    const { buffer } = part;
    if (buffer instanceof ArrayBuffer && part.byteOffset === 0 && part.byteLength === buffer.byteLength) buffers.add(buffer);
  }
  return [...buffers];
}

/** Every cell in order, row after row. */
export function unpackCells(packed: PackedRows): SqlValue[] {
  const { kinds, numbers, textEnds, bigints, blobs } = packed;
  // All-ASCII text (the usual case) decodes in one go, and then byte offsets are
  // string offsets; otherwise each cell decodes alone, as the engine would.
  const whole = decoder.decode(packed.text);
  const ascii = whole.length === packed.text.length && !/[\u0080-\uffff]/.test(whole);
  const cells = new Array<SqlValue>(kinds.length);
  let textStart = 0;
  let bigint = 0;
  let blob = 0;
  for (let cell = 0; cell < kinds.length; cell++) {
    switch (kinds[cell]) {
      case Kind.Number:
        cells[cell] = numbers[cell];
        break;
      case Kind.Text: {
        const end = textEnds[cell];
        cells[cell] = ascii ? whole.slice(textStart, end) : decoder.decode(packed.text.subarray(textStart, end));
        textStart = end;
        break;
      }
      case Kind.BigInt:
        cells[cell] = bigints[bigint++];
        break;
      case Kind.Blob:
        cells[cell] = blobs[blob++];
        break;
      default:
        cells[cell] = null;
    }
  }
  return cells;
}

export function unpackRows(packed: PackedRows): SqlRow[] {
  const cells = unpackCells(packed);
  const rows: SqlRow[] = [];
  let cell = 0;
  for (const { columns, rows: count } of packed.shapes) {
    // Copies of a row with the columns in place are quicker to make than rows grown key by key.
    const model: SqlRow = {};
    if (!columns.includes('__proto__')) for (const name of columns) model[name] = null;
    for (let r = 0; r < count; r++) {
      const row: SqlRow = { ...model };
      for (const name of columns) row[name] = cells[cell++];
      rows.push(row);
    }
  }
  return rows;
}
