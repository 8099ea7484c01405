// A column of Base64 JSON objects, decoded where the rows are read and handed over
// as a few flat parts: the page rebuilds each object from them at far less cost than
// decoding the Base64 and parsing the JSON (or receiving a structured clone of the
// objects) would take. Rows that do not fit are handed over as their text or cell.
import { decodeBase64JsonText, decodeBase64Jsons, type JsonRecord } from './base64_json';
import type { SqlValue } from './sqlite_types';

const enum Member {
  Null = 0,
  Number = 1,
  True = 2,
  False = 3,
  String = 4,
}

/** Row marks in `shapeOf` for rows that are not rebuilt from members. */
const enum Row {
  /** Its object's JSON text is in `texts`. */
  Text = -1,
  /** Its cell did not decode; the cell as stored is in `stored`. */
  Stored = -2,
}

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
    if (end > this.bytes.length) {
      let size = this.bytes.length * 2;
      while (size < end) size *= 2;
      const bytes = new Uint8Array(size);
      bytes.set(this.bytes.subarray(0, this.length));
      this.bytes = bytes;
    }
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
    const bytes = this.bytes.subarray(0, this.length);
    // All-ASCII text (Base64 always is) decodes in one go; then byte offsets are string offsets.
    const whole = decoder.decode(bytes);
    const ascii = whole.length === bytes.length;
    const cells: SqlValue[] = [];
    let start = 0;
    let other = 0;
    for (const end of this.ends) {
      if (end < 0) {
        cells.push(this.others[other++]);
        continue;
      }
      cells.push(ascii ? whole.slice(start, end) : decoder.decode(bytes.subarray(start, end)));
      start = end;
    }
    return cells;
  }
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Decodes the cells and packs the objects; a cell that does not decode is kept as it is. */
export function packRecords(cells: readonly SqlValue[]): PackedRecords {
  const decoded = decodeBase64Jsons(cells);
  const shapes: string[][] = [];
  const shapeIndex = new Map<string, number>();
  const shapeOf = new Int32Array(cells.length);
  let kinds = new Uint8Array(cells.length * 8);
  let numbers = new Float64Array(cells.length * 8);
  const strings: string[] = [];
  const texts: string[] = [];
  const stored: SqlValue[] = [];
  let member = 0;
  let lastKeys: string[] = [];
  let lastShape = -1;
  decoded.forEach((object, row) => {
    if (object instanceof Error) {
      shapeOf[row] = Row.Stored;
      stored.push(cells[row]);
      return;
    }
    const keys = Object.keys(object);
    const end = member + keys.length;
    if (end > kinds.length) {
      const size = Math.max(end, kinds.length * 2);
      const moreKinds = new Uint8Array(size);
      moreKinds.set(kinds);
      const moreNumbers = new Float64Array(size);
      moreNumbers.set(numbers);
      kinds = moreKinds;
      numbers = moreNumbers;
    }
    let at = member;
    let flat = true;
    const firstString = strings.length;
    for (const key of keys) {
      const value = object[key];
      if (typeof value === 'number') {
        kinds[at] = Member.Number;
        numbers[at] = value;
      } else if (typeof value === 'string') {
        kinds[at] = Member.String;
        strings.push(value);
      } else if (value === null) {
        kinds[at] = Member.Null;
      } else if (value === true) {
        kinds[at] = Member.True;
      } else if (value === false) {
        kinds[at] = Member.False;
      } else {
        flat = false;
        break;
      }
      at++;
    }
    // An own "__proto__" key cannot be set by assignment on the page, so that row goes as text too.
    if (!flat || keys.includes('__proto__')) {
      strings.length = firstString;
      shapeOf[row] = Row.Text;
      texts.push(decodeBase64JsonText(cells[row]));
      return;
    }
    member = end;
    if (lastShape < 0 || !sameKeys(keys, lastKeys)) {
      const name = JSON.stringify(keys);
      let index = shapeIndex.get(name);
      if (index === undefined) {
        index = shapes.length;
        shapes.push(keys);
        shapeIndex.set(name, index);
      }
      lastShape = index;
      lastKeys = shapes[index];
    }
    shapeOf[row] = lastShape;
  });
  return { shapes, shapeOf, kinds: kinds.slice(0, member), numbers: numbers.slice(0, member), strings, texts, stored };
}

/** Buffers that can be handed over instead of copied. */
export function recordsTransfer(packed: PackedRecords): ArrayBuffer[] {
  const buffers: ArrayBuffer[] = [];
  for (const part of [packed.shapeOf, packed.kinds, packed.numbers]) {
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
