// The "context" column's codec, one record and many at once.
import { describe, expect, it } from 'vitest';
import { EverydayTaskModel } from '../models/everyday_task_model';
import { TodoModel } from '../models/todo_model';
import type { SqlValue } from '../platform/sqlite/sqlite_types';
import { EncryptUtil } from '../utils/encrypt_utils';
import { decodeContext, decodeContexts, encodeContext } from './record_context';

const todo = (name: string) => Object.assign(TodoModel.create(1620000000000 + name.length, -1, new Date(2021, 4, 8), null), { name });
const checkIn = (targetId: number, day: number) =>
  Object.assign(EverydayTaskModel.create(targetId, new Date(2021, 4, day)), { done: true, completeTime: new Date(2021, 4, day, 8) });

describe('row codec', () => {
  it('stores the JSON text of the record as Base64 of its UTF-8 bytes', () => {
    const item = todo('买菜');
    const context = encodeContext(item);
    expect(context).toBe(EncryptUtil.encodeBase64(JSON.stringify(item.toJson())));
    expect(Buffer.from(context, 'base64').toString('utf8')).toBe(JSON.stringify(item.toJson()));
    expect(decodeContext(context)).toEqual(item.toJson());
  });

  it.each([
    ['not Base64', '@@@@'],
    ['unpadded', 'e30'],
    ['malformed UTF-8', Buffer.from([0x7b, 0xff, 0x7d]).toString('base64')],
    ['a JSON array', Buffer.from('[1]').toString('base64')],
    ['not JSON', Buffer.from('{').toString('base64')],
    ['not text', 12],
  ])('rejects a context that is %s', (_label, context) => {
    expect(() => decodeContext(context)).toThrow();
  });

  it('decodes many contexts at once exactly as one by one, failures in their places', () => {
    const b64 = (text: string | Uint8Array) => Buffer.from(text).toString('base64');
    const contexts: SqlValue[] = [
      encodeContext(todo('买菜')),
      encodeContext(checkIn(1, 3)),
      b64('\ufeff{"bom":1}'),
      b64(new Uint8Array([0x7b, 0xff, 0x7d])),
      b64('[1]'),
      b64('{"a":"\u00e9"}'),
      'e30',
      '-_8=',
      'e30=',
      12,
      null,
      '',
    ];
    // Texts near Base64 of short JSON, damaged at random.
    let state = 3;
    const random = (below: number) => {
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return Math.floor((state / 2 ** 32) * below);
    };
    for (let n = 0; n < 2000; n++) {
      const text = [...b64(`{"k":${random(1000)},"s":"${'aé日'.slice(0, random(4))}"}`)];
      if (random(3) === 0) text[random(text.length)] = '=-_ \u00ff'[random(5)];
      contexts.push(text.join(''));
    }
    const outcome = (run: () => unknown) => {
      try {
        return run();
      } catch (error) {
        return String(error);
      }
    };
    const together = decodeContexts(contexts).map((result) => (result instanceof Error ? String(result) : result));
    expect(together).toEqual(contexts.map((context) => outcome(() => decodeContext(context))));
  });

  // Batches where every row is an object's text take one parse of them all; rows that only
  // look so (and would join their neighbours) must still be read one by one.
  it.each([
    ['records', [encodeContext(todo('买菜')), encodeContext(checkIn(1, 3)), encodeContext(todo('a'))]],
    ['brackets, commas and quotes inside strings', ['{"a":"},{"}', '{"b":"[1,2]","c":"\\"}"}', '{"d":{"e":[{}]}}', '{"f":"日本😀"}']],
    ['rows that join when put side by side', ['{"a":1},{"b":2}', '{"x":"}', '{","y":1}']],
    ['a row that closes early', ['{"a":1}', '{}{"b":2}']],
    ['a row with blanks round it, and an array', ['{"a":1}', ' {"b":2} ', '[1]']],
  ])('a batch of %s reads as one by one', (_label, texts) => {
    const contexts = texts.map((text) => (text.startsWith('{') || text.startsWith(' ') || text.startsWith('[') ? Buffer.from(text).toString('base64') : text));
    const together = decodeContexts(contexts).map((result) => (result instanceof Error ? String(result) : result));
    const alone = contexts.map((context) => {
      try {
        return decodeContext(context);
      } catch (error) {
        return String(error);
      }
    });
    expect(together).toEqual(alone);
  });
});
