// Whole-table reads with a Base64 JSON column decoded by the engine: each row must come
// out exactly as decoding its cell on the page would give it, or fail the same way.
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemorySqliteFactory } from '../../testing/memory_sqlite';
import { decodeBase64Json, type JsonRecord } from './base64_json';
import { inPlaceDecoder, type RecordDecoder } from './record_decoder';
import type { SqlValue } from './sqlite_types';

/**
 * A string is encoded as UTF-8 first, while bytes are taken as they are, which lets a case hold
 * invalid UTF-8.
 */
const b64 = (text: string | Uint8Array) => Buffer.from(text).toString('base64');

/** Keys in order and -0 told apart from 0. */
const exact = (value: unknown) => JSON.stringify(value, (_key, v: unknown) => (Object.is(v, -0) ? '-0' : v));

/** A decoder elsewhere whose pages come back in any order, as a worker's might. */
function shuffledDecoder(): RecordDecoder {
  // A fixed seed gives the same delays in each run, from 0 to 4 ms: the first page waits 3 and the
  // second 1, so the second can be back first.
  let state = 11;
  return {
    async pack(cells) {
      // The unsigned shift keeps the state within 32 bits and not negative, so the remainder below
      // is a usable delay.
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      await new Promise((resolve) => setTimeout(resolve, state % 5));
      return inPlaceDecoder.pack(cells);
    },
  };
}

// Decoded by the engine as it reads, or handed to a decoder of their own.
let makeDecoder: () => RecordDecoder | null = () => null;

async function readBack(cells: readonly SqlValue[], pageRows: number) {
  const db = await createMemorySqliteFactory(makeDecoder()).openDatabase('/documents/records.db', { version: 1 });
  // No type on the column, so numbers and blobs stay as they are.
  await db.execute('create table item (id integer primary key, body)');
  // Inserted one by one into an integer primary key, so the cell at index i gets id i + 1, which
  // the key check relies on.
  for (const body of cells) await db.insert('item', { body });
  const keys: SqlValue[] = [];
  const records: (JsonRecord | null)[] = [];
  const stored = new Map<number, SqlValue>();
  const sizes: number[] = [];
  const members: unknown[][] = [];
  await db.queryRecordPages('item', 'id', 'body', pageRows, (page) => {
    sizes.push(page.keys.length);
    const columns = page.columns(memberKeys);
    // Members are read through the columns before page.records is touched, since that getter
    // builds the objects only when asked. A row without a decoded record gets a marker instead of
    // values.
    for (let row = 0; row < page.keys.length; row++) members.push(memberKeys.map((_key, column) => (columns.decoded(row) ? columns.value(row, column) : 'not decoded')));
    // Rows in page.stored count from the start of their page, so the keys gathered so far are
    // added. With pages of four, row 1 of the second page becomes index 5. This has to come before
    // the page's own keys are pushed.
    for (const [i, cell] of page.stored) stored.set(keys.length + i, cell);
    keys.push(...page.keys);
    records.push(...page.records);
  });
  return { keys, records, stored, sizes, members };
}

/** Keys the cases use, read member by member beside the objects. */
const memberKeys = ['a', 'b', 'c', 'k', 's', 'n', 'l', 'o', 'days', 'name', 'targetId', 'emoteId', 'k29'];

/**
 * Decoding each cell singly gives the expected outcome, so a case needs no expected values of its
 * own and may mix good and bad cells.
 */
function expectAsOneByOne(cells: readonly SqlValue[], { keys, records, stored, members }: Awaited<ReturnType<typeof readBack>>): void {
  // Pages lost, repeated or handed over out of order would break this run of 1, 2, 3 and so on.
  expect(keys).toEqual(cells.map((_cell, i) => i + 1));
  cells.forEach((cell, i) => {
    let want: JsonRecord | null = null;
    try {
      want = decodeBase64Json(cell);
    } catch {
      // a failure: the page gives its cell as stored
    }
    if (want === null) {
      expect(records[i]).toBeNull();
      expect(stored.has(i)).toBe(true);
      expect(stored.get(i)).toEqual(cell);
    } else {
      // The text comparison catches a changed key order, which toStrictEqual ignores;
      // toStrictEqual in turn tells the number -0 from the string "-0".
      expect(exact(records[i])).toBe(exact(want));
      expect(records[i]).toStrictEqual(want);
      expect(stored.has(i)).toBe(false);
      const object = want;
      // A key the object lacks must read as undefined, and the strict comparison keeps that apart
      // from a null member.
      expect(members[i]).toStrictEqual(memberKeys.map((key) => object[key]));
    }
  });
}

describe.each([
  ['decoded by the engine', () => null],
  ['decoded elsewhere, pages back out of order', shuffledDecoder],
])('whole-table reads of a Base64 JSON column, %s', (_way, decoder: () => RecordDecoder | null) => {
  // Set before each test rather than in the describe body: those bodies all run while tests are
  // collected, so the last assignment would otherwise hold for both ways.
  beforeEach(() => {
    makeDecoder = decoder;
  });

  it.each([
    ['records', ['{"targetId":1600000000000,"done":true,"mood":null,"emoteId":"e1","taskTime":1620403200000,"completeTime":0}']],
    ['shapes that change from row to row', ['{"a":1}', '{"b":false}', '{"a":2}', '{}', '{"b":true}', '{"a":"x","b":null}']],
    ['non-ASCII text', ['{"name":"买菜 日本😀","é":"\u00e9"}', '{"s":"\\ud800 lone","t":"\\u0000"}']],
    ['numbers JSON keeps', ['{"a":-0,"b":1e308,"c":9007199254740993,"d":0.1,"e":-5e-324}']],
    ['keys JSON orders or merges', ['{"b":1,"2":2,"1":3,"a":4}', '{"a":1,"a":"two"}', '{"":1," ":2}']],
    ['nested members and an own "__proto__"', ['{"days":[1,2,{"x":-0}]}', '{"o":{"p":{}}}', '{"__proto__":{"polluted":1},"a":1}', '{"__proto__":1}']],
    ['brackets and quotes inside strings', ['{"a":"},{"}', '{"b":"[1,2]","c":"\\"}"}']],
    // Pages of three rows, each page of one kind of member, so growing room is met by each.
    ['wide rows', Array.from({ length: 9 }, (_v, r) => JSON.stringify(Object.fromEntries(Array.from({ length: 30 }, (_w, k) => [`k${k}`, [`s${r}`, k % 3 === 0 ? null : k % 2 === 0, r * k][Math.floor(r / 3)]]))))],
    ['numbers written otherwise', ['{"a":01}', '{"a":1.}', '{"a":-}', '{"a":1e}', '{"a":1E+2,"b":-0.0e-0}', '{"a":1234567890123456789}', '{"a":123456789012345}', '{"a":.5}', '{"a":+1}']],
    ['blanks, escapes and other bytes', ['{"a": 1}', '{ "a":1}', '{"a":1 }', '{"a\\"b":1}', '{"a":"x\\ny"}', '{"a":"\u0001"}', '{"a":"tab\tin"}', '{"a":tru}', '{"a":1,}', '{,}', '{"a"}', '{"a":nul}', '{"é":1}']],
    ['texts that are not one object', ['[1]', '1', '"x"', 'null', '{', '{"a":1}{"b":2}', '\ufeff{"bom":1}', ' {"a":1} ']],
  ])('%s read as one by one', async (_label, texts) => {
    // Pages of three rows put changes of shape both within a page and across its border: the six
    // changing shapes make two pages.
    const cells = texts.map((text) => b64(text));
    expectAsOneByOne(cells, await readBack(cells, 3));
  });

  it('cells that do not decode come back as stored, beside rows that do', async () => {
    const cells: SqlValue[] = [
      b64('{"a":1}'),
      '@@@@',
      'e30',
      '-_8=',
      'e30=',
      b64(new Uint8Array([0x7b, 0xff, 0x7d])),
      // URL-safe letters, as a standard library reads them
      b64('{"s":"ÿÿÿ"}').replaceAll('/', '_'),
      12,
      1.5,
      null,
      '',
      new Uint8Array([1, 2, 3]),
      '日本',
      b64('{"b":2}'),
    ];
    const read = await readBack(cells, 4);
    expectAsOneByOne(cells, read);
    // Guards against a comparison that passes because everything failed on both sides. The four
    // are the first and last cells, the padded "e30=", which is an empty object, and the one with
    // URL-safe letters.
    expect(read.records.filter((record) => record !== null)).toHaveLength(4);
  });

  it('a corpus damaged at random reads as one by one, over pages of every size', async () => {
    // The seed is fixed, so a failing corpus can be met again; adding or reordering calls to
    // random changes every cell after that point.
    let state = 7;
    const random = (below: number) => {
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      // Dividing by 2 ** 32 gives a fraction below 1, so the result runs from 0 to below - 1. The
      // first call, random(1000), gives 238, and the first "k" is therefore -262.
      return Math.floor((state / 2 ** 32) * below);
    };
    const cells: string[] = [];
    for (let n = 0; n < 600; n++) {
      // The slice takes zero to three characters, of one, two and three UTF-8 bytes, so text
      // lengths in bytes and characters differ.
      const members = [`"k":${random(1000) - 500}`, `"s":"${'aé日'.slice(0, random(4))}"`, `"b":${random(2) === 0}`, '"n":null', '"l":[1]'];
      const text = [...b64(`{${members.filter(() => random(2) === 0).join(',')}}`)];
      // About one cell in four gets one character replaced. Even with no members the text is
      // "e30=", so there is a position to pick. Some replacements may still decode, which is fine
      // because the expected result is worked out from the damaged cell.
      if (random(4) === 0) text[random(text.length)] = '=-_ \u00ff'[random(5)];
      cells.push(text.join(''));
    }
    for (const pageRows of [1, 7, 4096]) {
      const read = await readBack(cells, pageRows);
      // For 600 cells this means 600 pages of one, 85 pages of seven with a last one of five, and
      // a single page of 600.
      expect(read.sizes).toEqual(Array.from({ length: Math.ceil(cells.length / pageRows) }, (_v, i) => Math.min(pageRows, cells.length - i * pageRows)));
      expectAsOneByOne(cells, read);
    }
  });
});

describe('a read decoded elsewhere that stops part-way', () => {
  async function itemTable(decoder: RecordDecoder, rows: number) {
    const db = await createMemorySqliteFactory(decoder).openDatabase('/documents/records.db', { version: 1 });
    await db.execute('create table item (id integer primary key, body)');
    for (let i = 0; i < rows; i++) await db.insert('item', { body: b64(`{"n":${i}}`) });
    return db;
  }

  it.each([
    ['the reader throws on the third page', 'reader', 'stop here'],
    ['the decoder fails the third page', 'decoder', 'decoder gone'],
  ])('%s: the read fails with it, later pages are not handed over and the table is let go', async (_label, where, message) => {
    let packs = 0;
    const decoder: RecordDecoder = {
      // Calls are counted only in the decoder case, where the third one rejects; the others are
      // decoded in place.
      pack: (cells) => (where === 'decoder' && ++packs === 3 ? Promise.reject(new Error(message)) : inPlaceDecoder.pack(cells)),
    };
    // Forty rows in pages of four make ten pages, so the read is far from its end when the third
    // one fails.
    const db = await itemTable(decoder, 40);
    const seen: number[] = [];
    await expect(
      db.queryRecordPages('item', 'id', 'body', 4, (page) => {
        // Eight keys seen means two pages were taken, so this throws on the third before adding
        // its keys.
        if (where === 'reader' && seen.length === 8) throw new Error(message);
        seen.push(...page.keys.map(Number));
      }),
    ).rejects.toThrow(message);
    // Pages may already have been read ahead and decoded when the failure comes, yet none of them
    // reaches the reader.
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // A read still open would hold the table: dropping it fails with "table is locked".
    await db.execute('drop table item');
    // Dropping and closing wait in the same queue as the failed read, so reaching this point also
    // shows that the failure did not block later requests.
    await db.close();
  });
});
