/*
 * Exercises the calendar channel through its method calls, as a caller would, and looks at the
 * stored events afterwards. Channels built over one shared backend stand for the app before and
 * after a reload. The tests cover ids, argument checks, permissions and a store that refuses a
 * write or holds damaged text. Ids matter most: callers keep them to update or delete an event, so
 * one must not come to mean another event.
 */
import { describe, expect, it } from 'vitest';
import { ChannelError, LocalCalendarChannel } from './calendar_channel';
import { MemoryCalendarChannel } from '../testing/memory_calendar_channel';
import { createMemoryKeyValueBackend } from './key_value_backend';

/**
 * A complete, valid set of arguments, with the end five minutes after the begin; the tests below
 * change single fields of it.
 */
const eventArgs = {
  title: '喝水',
  beginTime: 1_620_000_000_000,
  endTime: 1_620_000_300_000,
  alert: [0],
  note: '来自Brisora的提醒',
  allDay: 0,
  rrule: 'FREQ=DAILY;WKST=SU;UNTIL=20210520T003000Z;',
};

describe('the add_calendar channel', () => {
  it('keeps created events with non-empty ids that survive a reload', async () => {
    const backend = createMemoryKeyValueBackend();
    const first = new LocalCalendarChannel(backend);
    const a = await first.invokeMethod('createEvent', eventArgs);
    const b = await first.invokeMethod('createEvent', { ...eventArgs, title: '跑步' });
    expect(typeof a).toBe('string');
    expect(a).not.toBe('');
    expect(a).not.toBe(b);

    // a reload: a new channel over the same store
    const second = new MemoryCalendarChannel(backend);
    expect(second.storedEvents().map((e) => [e.eventId, e.title])).toEqual([
      [a, '喝水'],
      [b, '跑步'],
    ]);
    // The id counter is stored beside the events, so the new channel carries on at '3' instead of
    // starting again at '1'.
    const c = await second.invokeMethod('createEvent', eventArgs);
    expect([a, b]).not.toContain(c);
  });

  it('keeps its events under a key of its own, apart from the database', async () => {
    const backend = createMemoryKeyValueBackend();
    await new LocalCalendarChannel(backend).invokeMethod('createEvent', eventArgs);
    // Both the event list and the id counter fall under this prefix.
    expect([...backend.entries.keys()].every((k) => k.startsWith('add_calendar.'))).toBe(true);
  });

  it('updates an event in place and deletes it', async () => {
    const channel = new MemoryCalendarChannel();
    const id = (await channel.invokeMethod('createEvent', eventArgs)) as string;
    // An update replaces the whole record, so all fields are sent again, not just the changed
    // ones. An empty rrule is accepted because only its type is checked.
    expect(await channel.invokeMethod('updateEvent', { eventId: id, ...eventArgs, title: '新标题', rrule: '' })).toBe(id);
    expect(channel.storedEvents()).toEqual([{ eventId: id, ...eventArgs, title: '新标题', rrule: '' }]);
    expect(await channel.invokeMethod('deleteEvent', { eventId: id })).toBe(true);
    // Deleting an event that is already gone answers false and does not throw, so a caller can
    // repeat it.
    expect(await channel.invokeMethod('deleteEvent', { eventId: id })).toBe(false);
    expect(channel.storedEvents()).toEqual([]);
  });

  it('an update of an event removed meanwhile makes it again under a new id', async () => {
    const channel = new MemoryCalendarChannel();
    // Nothing is stored under '99', so the event is added with the next id from the counter, and
    // the caller has to keep the answer in place of its old id.
    const answer = await channel.invokeMethod('updateEvent', { eventId: '99', ...eventArgs });
    expect(answer).not.toBe('99');
    expect(channel.storedEvents().map((e) => e.eventId)).toEqual([answer]);
  });

  it('answers permissions as booleans, granted by default, refusable in tests', async () => {
    const channel = new MemoryCalendarChannel();
    expect(await channel.invokeMethod('CheckReadPermission')).toBe(true);
    expect(await channel.invokeMethod('CheckWritePermission')).toBe(true);
    // Only write is changed; read keeps its default, as the next check shows.
    channel.setPermissions({ write: false });
    expect(await channel.invokeMethod('CheckReadPermission')).toBe(true);
    expect(await channel.invokeMethod('CheckWritePermission')).toBe(false);
    // The permission is checked before anything is loaded or saved, so a refused create leaves the
    // store as it was.
    await expect(channel.invokeMethod('createEvent', eventArgs)).rejects.toBeInstanceOf(ChannelError);
    expect(channel.storedEvents()).toEqual([]);
  });

  // Each case spoils one field of otherwise valid arguments, so the refusal can only come from
  // that field. An end equal to the begin would pass; one millisecond earlier does not.
  it.each([
    ['a missing title', { ...eventArgs, title: undefined }],
    ['a fractional time', { ...eventArgs, beginTime: 1.5 }],
    ['an end before the begin', { ...eventArgs, endTime: eventArgs.beginTime - 1 }],
    ['an alert that is no list of ints', { ...eventArgs, alert: ['0'] }],
  ])('refuses %s', async (_name, args) => {
    const channel = new MemoryCalendarChannel();
    // The cast lets wrongly typed arguments past the compiler, so the check at run time is what
    // gets tested.
    await expect(channel.invokeMethod('createEvent', args as never)).rejects.toMatchObject({ code: 'badArgs' });
  });

  it('refuses an unknown method and injected failures reach the caller once', async () => {
    const channel = new MemoryCalendarChannel();
    await expect(channel.invokeMethod('listEvents')).rejects.toMatchObject({ code: 'notImplemented' });
    channel.failNext('deleteEvent');
    await expect(channel.invokeMethod('deleteEvent', { eventId: '1' })).rejects.toThrow('deleteEvent failed');
    // The injected failure is used up, so this call reaches the store and gives the plain answer
    // for an unknown id.
    expect(await channel.invokeMethod('deleteEvent', { eventId: '1' })).toBe(false);
  });

  // A save writes the counter first and the events second. If the counter is refused, nothing has
  // changed and the next create gets '2'. If the events are refused, the counter already stands at
  // 3, so the next create gets '3' and '2' stays a gap.
  it.each(['add_calendar.next_id', 'add_calendar.events'])(
    'a create refused by the store while writing %s keeps nothing of it and never hands its id out again',
    async (failing) => {
      const backend = createMemoryKeyValueBackend();
      const channel = new MemoryCalendarChannel(backend);
      const a = await channel.invokeMethod('createEvent', eventArgs);
      const setItem = backend.setItem;
      backend.setItem = (key, value) => {
        if (key === failing) {
          // The real setItem is put back before throwing, so exactly one write fails and the later
          // create goes through.
          backend.setItem = setItem;
          throw new Error('QuotaExceededError');
        }
        setItem(key, value);
      };
      await expect(channel.invokeMethod('createEvent', { ...eventArgs, title: '跑步' })).rejects.toThrow('QuotaExceededError');
      const c = await channel.invokeMethod('createEvent', { ...eventArgs, title: '读书' });
      expect(c).not.toBe(a);
      expect(channel.storedEvents().map((e) => [e.eventId, e.title])).toEqual([
        [a, '喝水'],
        [c, '读书'],
      ]);
    },
  );

  it('starts afresh over a damaged store', async () => {
    const backend = createMemoryKeyValueBackend();
    backend.setItem('add_calendar.events', '{not json');
    backend.setItem('add_calendar.next_id', 'x');
    const channel = new MemoryCalendarChannel(backend);
    expect(channel.storedEvents()).toEqual([]);
    // Text that does not parse gives an empty list, and a counter that is no positive integer
    // falls back to 1.
    expect(await channel.invokeMethod('createEvent', eventArgs)).toBe('1');
  });
});
