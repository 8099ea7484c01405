// A column of Base64 JSON objects, decoded where the rows are read and handed over
// as a few flat parts: the page rebuilds each object from them at far less cost than
// decoding the Base64 and parsing the JSON (or receiving a structured clone of the
// objects) would take. Rows that do not fit are handed over as their text or cell.
import { decodeBase64Into } from '../base64';
import { decodeBase64Json, decodeBase64JsonText, type JsonRecord } from './base64_json';
import { roomFor } from './packed_rows';
import type { SqlValue } from './sqlite_types';

const enum Member {
  Null = 0,
  Number = 1,
  True = 2,
  False = 3,
  String = 4,
}

/** Kinds of members as `RecordColumns.read` gives them. */
export const memberKind = { null: Member.Null, number: Member.Number, true: Member.True, false: Member.False, string: Member.String, absent: 255 } as const;

/** Row marks in `shapeOf` for rows that are not rebuilt from members. */
const enum Row {
  /** Its object's JSON text is in `texts`. */
  Text = -1,
  /** Its cell did not decode; the cell as stored is in `stored`. */
  Stored = -2,
}

/** The mark in `shapeOf` of a row whose cell did not decode. */
export const storedRow: number = Row.Stored;

export interface PackedRecords {
  /** Key lists of the rows' objects, each in its objects' key order. */
  shapes: string[][];
  /** Per row: the index of its key list, or a Row mark. */
  shapeOf: Int32Array;
  /** Per member of the rows with a key list, row after row: its kind, and a number's value at its index. */
  kinds: Uint8Array;
  numbers: Float64Array;
  /** String members in order. */
  strings: string[];
  /** Per row: where its members start in `kinds` and its strings in `strings`. */
  rowMember: Int32Array;
  rowString: Int32Array;
  /** JSON texts of the rows whose members are not all numbers, strings, booleans and nulls. */
  texts: string[];
  stored: SqlValue[];
}

const decoder = new TextDecoder();

/** A column's cells, their text read off the engine's memory into one buffer. */
export class CellCollector {
  private bytes = new Uint8Array(4096);
  private length = 0;
  /** Per cell: its text's end in bytes, or -1 for a cell of another kind. */
  private ends: number[] = [];
  private readonly others: SqlValue[] = [];

  text(source: Uint8Array, start: number, length: number): void {
    const end = this.length + length;
    this.bytes = roomFor(this.bytes, this.length, end);
    this.bytes.set(source.subarray(start, start + length), this.length);
    this.length = end;
    this.ends.push(end);
  }

  value(v: SqlValue): void {
    this.ends.push(-1);
    this.others.push(v);
  }

  /** The cells as the engine would give them (text as UTF-8 read without failing). */
  finish(): SqlValue[] {
    return cellsOf(this.handOver());
  }

  /** The cells as read, in parts another thread can take over without a copy. */
  handOver(): RawCells {
    return { bytes: this.bytes.subarray(0, this.length), ends: Int32Array.from(this.ends), others: this.others };
  }
}

/** A column's cells as read: their texts' bytes one after another, and the other cells. */
export interface RawCells {
  bytes: Uint8Array;
  /** Per cell: its text's end in `bytes`, or -1 for a cell of another kind (in `others`). */
  ends: Int32Array;
  others: SqlValue[];
}

/** The cells decoded and packed, as the engine does it when it reads them. */
export function packCells(cells: RawCells): PackedRecords {
  return packRecords(cellsOf(cells));
}

/** Buffers of the cells that can be handed over instead of copied. */
export function rawCellsTransfer(cells: RawCells): ArrayBuffer[] {
  return [cells.bytes.buffer, cells.ends.buffer].filter((buffer) => buffer instanceof ArrayBuffer);
}

/** The cells as the engine would give them (text as UTF-8 read without failing). */
export function cellsOf({ bytes, ends, others }: RawCells): SqlValue[] {
  // All-ASCII text (Base64 always is) decodes in one go; then byte offsets are string offsets.
  const whole = decoder.decode(bytes);
  const ascii = whole.length === bytes.length;
  const cells: SqlValue[] = [];
  let start = 0;
  let other = 0;
  for (const end of ends) {
    if (end < 0) {
      cells.push(others[other++]);
      continue;
    }
    cells.push(ascii ? whole.slice(start, end) : decoder.decode(bytes.subarray(start, end)));
    start = end;
  }
  return cells;
}

/** Members of the packed rows as they are made; a row can be taken back. */
class MemberPacker {
  kinds: Uint8Array;
  numbers: Float64Array;
  count = 0;
  readonly strings: string[] = [];

  constructor(room: number) {
    this.kinds = new Uint8Array(room);
    this.numbers = new Float64Array(room);
  }

  /** Room for one more member. */
  private next(): number {
    if (this.count === this.kinds.length) {
      const kinds = new Uint8Array(this.kinds.length * 2 + 16);
      kinds.set(this.kinds);
      const numbers = new Float64Array(kinds.length);
      numbers.set(this.numbers);
      this.kinds = kinds;
      this.numbers = numbers;
    }
    return this.count++;
  }

  kind(kind: Member): void {
    const at = this.next();
    this.kinds[at] = kind;
  }

  number(value: number): void {
    const at = this.next();
    this.kinds[at] = Member.Number;
    this.numbers[at] = value;
  }

  string(value: string): void {
    const at = this.next();
    this.kinds[at] = Member.String;
    this.strings.push(value);
  }

  /** Puts a member of a decoded object; false for one that is not a number, string, boolean or null. */
  value(value: unknown): boolean {
    if (typeof value === 'number') this.number(value);
    else if (typeof value === 'string') this.string(value);
    else if (value === null) this.kind(Member.Null);
    else if (value === true) this.kind(Member.True);
    else if (value === false) this.kind(Member.False);
    else return false;
    return true;
  }

  mark(): [number, number] {
    return [this.count, this.strings.length];
  }

  takeBack([count, strings]: [number, number]): void {
    this.count = count;
    this.strings.length = strings;
  }
}

/** Key lists by their JSON text; null for a list the page could not rebuild by assignment. */
class ShapeTable {
  readonly shapes: string[][] = [];
  /** Each shape's keys as bytes (they are ASCII), for rows to be matched without strings. */
  readonly keyBytes: Uint8Array[][] = [];
  private readonly index = new Map<string, number | null>();

  find(keys: string[]): number | null {
    const name = JSON.stringify(keys);
    let index = this.index.get(name);
    if (index === undefined) {
      // JSON merges repeated keys and puts index-like keys first; an own "__proto__"
      // cannot be set by assignment. Such objects go as text.
      const probe = JSON.parse(`{${keys.map((key) => `${JSON.stringify(key)}:0`).join(',')}}`) as object;
      const rebuilt = Object.keys(probe);
      const plain = rebuilt.length === keys.length && rebuilt.every((key, i) => key === keys[i]) && !keys.includes('__proto__');
      index = plain ? this.shapes.push(keys) - 1 : null;
      if (plain) this.keyBytes.push(keys.map((key) => Uint8Array.from(key, (c) => c.charCodeAt(0))));
      this.index.set(name, index);
    }
    return index;
  }
}

const [comma, openBrace, closeBrace, quote, backslash, colon, minus, dot, zero, nine] = [
  0x2c, 0x7b, 0x7d, 0x22, 0x5c, 0x3a, 0x2d, 0x2e, 0x30, 0x39,
];
const utf8 = new TextDecoder('utf-8', { fatal: true });
const latin1 = new TextDecoder('latin1');
const maxKeys = 64;
const keyStarts = new Int32Array(maxKeys);
const keyEnds = new Int32Array(maxKeys);

/**
 * Reads bytes [from, to) as an object whose members are all numbers, strings without
 * escapes, booleans or null, written without blanks (as JSON.stringify writes them),
 * into members; gives its key list, or -1 when the text is anything else (the caller
 * then takes the row's members back and reads it the general way). `text` holds the
 * bytes one character per byte.
 */
function readFlatObject(bytes: Uint8Array, text: string, from: number, to: number, members: MemberPacker, shapes: ShapeTable, last: number): number {
  if (to - from < 2 || bytes[from] !== openBrace || bytes[to - 1] !== closeBrace) return -1;
  let at = from + 1;
  let keys = 0;
  if (at === to - 1) return shapes.find([]) ?? -1;
  for (;;) {
    // "key":
    if (bytes[at] !== quote || keys === maxKeys) return -1;
    const keyStart = ++at;
    for (;;) {
      if (at >= to) return -1;
      const b = bytes[at];
      if (b === quote) break;
      if (b === backslash || b < 0x20 || b >= 0x80) return -1;
      at++;
    }
    keyStarts[keys] = keyStart;
    keyEnds[keys++] = at++;
    if (bytes[at++] !== colon) return -1;
    const b = bytes[at];
    if (b === quote) {
      const start = ++at;
      let ascii = true;
      for (;;) {
        if (at >= to) return -1;
        const c = bytes[at];
        if (c === quote) break;
        if (c === backslash || c < 0x20) return -1;
        if (c >= 0x80) ascii = false;
        at++;
      }
      if (ascii) {
        members.string(text.slice(start, at));
      } else {
        try {
          members.string(utf8.decode(bytes.subarray(start, at)));
        } catch {
          return -1;
        }
      }
      at++;
    } else if (b === minus || (b >= zero && b <= nine)) {
      const start = at;
      if (b === minus) at++;
      const digits = at;
      if (bytes[at] === zero) at++;
      else if (bytes[at] > zero && bytes[at] <= nine) while (bytes[at] >= zero && bytes[at] <= nine) at++;
      else return -1;
      const integerEnd = at;
      if (bytes[at] === dot) {
        at++;
        if (!(bytes[at] >= zero && bytes[at] <= nine)) return -1;
        while (bytes[at] >= zero && bytes[at] <= nine) at++;
      }
      if (bytes[at] === 0x65 || bytes[at] === 0x45) {
        at++;
        if (bytes[at] === 0x2b || bytes[at] === minus) at++;
        if (!(bytes[at] >= zero && bytes[at] <= nine)) return -1;
        while (bytes[at] >= zero && bytes[at] <= nine) at++;
      }
      if (at === integerEnd && at - digits <= 15) {
        // Whole numbers of up to 15 digits are exact as they add up.
        let value = 0;
        for (let i = digits; i < at; i++) value = value * 10 + (bytes[i] - zero);
        members.number(b === minus ? -value : value);
      } else {
        members.number(Number(text.slice(start, at)));
      }
    } else if (b === 0x74 && bytes[at + 1] === 0x72 && bytes[at + 2] === 0x75 && bytes[at + 3] === 0x65) {
      members.kind(Member.True);
      at += 4;
    } else if (b === 0x66 && bytes[at + 1] === 0x61 && bytes[at + 2] === 0x6c && bytes[at + 3] === 0x73 && bytes[at + 4] === 0x65) {
      members.kind(Member.False);
      at += 5;
    } else if (b === 0x6e && bytes[at + 1] === 0x75 && bytes[at + 2] === 0x6c && bytes[at + 3] === 0x6c) {
      members.kind(Member.Null);
      at += 4;
    } else {
      return -1;
    }
    if (at === to - 1) break;
    if (bytes[at++] !== comma || at >= to) return -1;
  }
  // Rows of a table mostly share their keys: compare with the last row's before making strings.
  const lastKeys = last < 0 ? null : shapes.keyBytes[last];
  if (lastKeys !== null && lastKeys.length === keys) {
    let same = true;
    for (let k = 0; k < keys && same; k++) {
      const key = lastKeys[k];
      const start = keyStarts[k];
      same = key.length === keyEnds[k] - start;
      for (let i = 0; i < key.length && same; i++) same = bytes[start + i] === key[i];
    }
    if (same) return last;
  }
  const names: string[] = [];
  for (let k = 0; k < keys; k++) names.push(text.slice(keyStarts[k], keyEnds[k]));
  return shapes.find(names) ?? -1;
}

let scratch = new Uint8Array(1 << 16);

/** Decodes the cells and packs the objects; a cell that does not decode is kept as it is. */
export function packRecords(cells: readonly SqlValue[]): PackedRecords {
  // Every text cell's bytes into one buffer.
  let room = 0;
  for (const cell of cells) if (typeof cell === 'string') room += cell.length;
  if (scratch.length < room) scratch = new Uint8Array(room);
  const starts = new Int32Array(cells.length);
  const ends = new Int32Array(cells.length).fill(-1);
  let total = 0;
  cells.forEach((cell, i) => {
    if (typeof cell !== 'string') return;
    try {
      const length = decodeBase64Into(cell, scratch, total, { urlSafe: true });
      starts[i] = total;
      total += length;
      ends[i] = total;
    } catch {
      // read the general way below, which gives the failure
    }
  });
  const text = latin1.decode(scratch.subarray(0, total));
  const members = new MemberPacker(cells.length * 8);
  const shapes = new ShapeTable();
  const shapeOf = new Int32Array(cells.length);
  const rowMember = new Int32Array(cells.length);
  const rowString = new Int32Array(cells.length);
  const texts: string[] = [];
  const stored: SqlValue[] = [];
  let last = -1;
  cells.forEach((cell, row) => {
    const mark = members.mark();
    [rowMember[row], rowString[row]] = mark;
    if (ends[row] >= 0) {
      const shape = readFlatObject(scratch, text, starts[row], ends[row], members, shapes, last);
      if (shape >= 0) {
        shapeOf[row] = last = shape;
        return;
      }
      members.takeBack(mark);
    }
    let object: JsonRecord;
    try {
      object = decodeBase64Json(cell);
    } catch {
      shapeOf[row] = Row.Stored;
      stored.push(cell);
      return;
    }
    const keys = Object.keys(object);
    const shape = keys.every((key) => members.value(object[key])) ? shapes.find(keys) : null;
    if (shape === null) {
      members.takeBack(mark);
      shapeOf[row] = Row.Text;
      texts.push(decodeBase64JsonText(cell));
      return;
    }
    shapeOf[row] = last = shape;
  });
  const { kinds, numbers, count, strings } = members;
  return { shapes: shapes.shapes, shapeOf, kinds: kinds.slice(0, count), numbers: numbers.slice(0, count), strings, rowMember, rowString, texts, stored };
}

/** Buffers that can be handed over instead of copied. */
export function recordsTransfer(packed: PackedRecords): ArrayBuffer[] {
  const buffers: ArrayBuffer[] = [];
  for (const part of [packed.shapeOf, packed.kinds, packed.numbers, packed.rowMember, packed.rowString]) {
    const { buffer } = part;
    if (buffer instanceof ArrayBuffer && part.byteOffset === 0 && part.byteLength === buffer.byteLength) buffers.push(buffer);
  }
  return buffers;
}

/**
 * The objects in row order, each with the keys, key order and values the decode gave;
 * null for a row whose cell did not decode (those cells are `packed.stored`, in order).
 */
export function unpackRecords(packed: PackedRecords): (JsonRecord | null)[] {
  const { shapes, shapeOf, kinds, numbers, strings, texts } = packed;
  // A copy of a model object with the row's keys in place is the cheapest way to
  // make an object of that shape; its members are then set in place.
  const models = shapes.map((keys) => {
    const model: JsonRecord = {};
    for (const key of keys) model[key] = null;
    return model;
  });
  const out: (JsonRecord | null)[] = new Array<JsonRecord | null>(shapeOf.length);
  let member = 0;
  let string = 0;
  let text = 0;
  for (let row = 0; row < shapeOf.length; row++) {
    const shape = shapeOf[row];
    if (shape === Row.Stored) {
      out[row] = null;
      continue;
    }
    if (shape === Row.Text) {
      out[row] = JSON.parse(texts[text++]) as JsonRecord;
      continue;
    }
    const keys = shapes[shape];
    const object = { ...models[shape] };
    for (let k = 0; k < keys.length; k++, member++) {
      switch (kinds[member]) {
        case Member.Number:
          object[keys[k]] = numbers[member];
          break;
        case Member.String:
          object[keys[k]] = strings[string++];
          break;
        case Member.True:
          object[keys[k]] = true;
          break;
        case Member.False:
          object[keys[k]] = false;
          break;
        default:
        // null, as in the model
      }
    }
    out[row] = object;
  }
  return out;
}

/**
 * Chosen members of every row, read off the packed parts without making the rows'
 * objects: `value(row, column)` is the row's object's own member `keys[column]`, or
 * undefined where it has none. Rows that did not decode have no values.
 */
export class RecordColumns {
  private readonly keys: readonly string[];
  private readonly shapeOf: Int32Array;
  private readonly kinds: Uint8Array;
  private readonly numbers: Float64Array;
  private readonly strings: string[];
  private readonly rowMember: Int32Array;
  private readonly rowString: Int32Array;
  /** Per key list and key: the member's place in the row, or -1. */
  private readonly slots: Int32Array[];
  /** The objects of the rows handed over as JSON text. */
  private readonly parsed = new Map<number, JsonRecord>();

  constructor(packed: PackedRecords, keys: readonly string[]) {
    this.keys = keys;
    ({ shapeOf: this.shapeOf, kinds: this.kinds, numbers: this.numbers, strings: this.strings } = packed);
    ({ rowMember: this.rowMember, rowString: this.rowString } = packed);
    // Key lists never repeat a key: objects that did went as text.
    this.slots = packed.shapes.map((shape) => Int32Array.from(keys, (key) => shape.indexOf(key)));
    let text = 0;
    for (let row = 0; row < this.shapeOf.length && text < packed.texts.length; row++) {
      if (this.shapeOf[row] === Row.Text) this.parsed.set(row, JSON.parse(packed.texts[text++]) as JsonRecord);
    }
  }

  get length(): number {
    return this.shapeOf.length;
  }

  /** False for a row whose cell did not decode. */
  decoded(row: number): boolean {
    return this.shapeOf[row] !== Row.Stored;
  }

  /**
   * The row's members of the keys by column, their kinds into `kinds` (`memberKind`) and
   * numbers into `numbers`, without making a value of any; false for a row whose object
   * came as text or did not decode (read those with `value`).
   */
  read(row: number, kinds: Uint8Array, numbers: Float64Array): boolean {
    const shape = this.shapeOf[row];
    if (shape < 0) return false;
    const slots = this.slots[shape];
    const first = this.rowMember[row];
    for (let column = 0; column < slots.length; column++) {
      const slot = slots[column];
      if (slot < 0) {
        kinds[column] = memberKind.absent;
        continue;
      }
      kinds[column] = this.kinds[first + slot];
      numbers[column] = this.numbers[first + slot];
    }
    return true;
  }

  value(row: number, column: number): unknown {
    const shape = this.shapeOf[row];
    if (shape < 0) {
      const object = this.parsed.get(row);
      const key = this.keys[column];
      return object !== undefined && Object.hasOwn(object, key) ? object[key] : undefined;
    }
    const slot = this.slots[shape][column];
    if (slot < 0) return undefined;
    const first = this.rowMember[row];
    const member = first + slot;
    switch (this.kinds[member] as Member) {
      case Member.Number:
        return this.numbers[member];
      case Member.String: {
        let string = this.rowString[row];
        for (let m = first; m < member; m++) if (this.kinds[m] === Member.String) string++;
        return this.strings[string];
      }
      case Member.True:
        return true;
      case Member.False:
        return false;
      default:
        return null;
    }
  }
}
