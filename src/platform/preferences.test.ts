/*
 * Exercises typed preferences over an in-memory store: reads by type, refused writes, and the
 * one-time move of old localStorage entries. Each call to `loaded` builds a new preferences
 * object, so passing one store to two calls plays a restart in which only committed values remain.
 * Setting `openError` or `commitError` on the store plays storage that is missing or full.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../testing/memory_preferences';
import { createLegacyEntries } from '../testing/memory_preferences';
import { createMemoryPreferences } from '../testing/memory_preferences';

/**
 * Loads before returning, since getters see nothing until the stored values are in memory. The
 * defaults are created per call, so tests that pass no store share no state.
 */
async function loaded(store = new MemoryPreferenceStore(), legacy = createLegacyEntries()) {
  const prefs = createMemoryPreferences(store, legacy);
  await prefs.load();
  return prefs;
}

describe('preferences', () => {
  it('reads back each type and answers null for an absent key', async () => {
    const prefs = await loaded();
    expect(prefs.getBool('firstInstall')).toBeNull();
    expect(await prefs.setBool('firstInstall', false)).toBe(true);
    await prefs.setInt('startingDayOfWeek', 1);
    // Well beyond the 32-bit limit of 2,147,483,647; setInt accepts any safe integer, so the
    // number must come back exact.
    await prefs.setInt('lastLockTime', 1_700_000_000_123);
    await prefs.setString('screenPassword', 'abc==');
    expect(prefs.getBool('firstInstall')).toBe(false);
    expect(prefs.getInt('startingDayOfWeek')).toBe(1);
    expect(prefs.getInt('lastLockTime')).toBe(1_700_000_000_123);
    expect(prefs.getString('screenPassword')).toBe('abc==');
  });

  it('answers null for a value stored under another type', async () => {
    const prefs = await loaded();
    // Stored with the tag "string", so getInt finds the wrong tag and answers null instead of
    // parsing the 7.
    await prefs.setString('startingDayOfWeek', '7');
    await prefs.setInt('eventClickSound', 1);
    expect(prefs.getInt('startingDayOfWeek')).toBeNull();
    expect(prefs.getBool('eventClickSound')).toBeNull();
    // containsKey ignores the type, so a key can be present while a getter of another type answers
    // null.
    expect(prefs.containsKey('eventClickSound')).toBe(true);
  });

  it('removes a key', async () => {
    const prefs = await loaded();
    await prefs.setString('screenPassword', 'x');
    expect(await prefs.remove('screenPassword')).toBe(true);
    expect(prefs.getString('screenPassword')).toBeNull();
    expect(prefs.containsKey('screenPassword')).toBe(false);
    // Looks into the store too, because a key dropped only from memory would return at the next
    // load.
    expect(prefs.store.entries.has('screenPassword')).toBe(false);
  });

  it('refuses a non-integer int', async () => {
    // setInt is async, so its RangeError arrives as a rejection. It is thrown before the write
    // starts, so nothing is committed.
    await expect((await loaded()).setInt('startingDayOfWeek', 1.5)).rejects.toThrow(RangeError);
  });

  it('survives a reload and ignores damaged entries', async () => {
    const store = new MemoryPreferenceStore();
    await (await loaded(store)).setBool('showFestivals', false);
    // Two kinds of damage: this text is not JSON at all, while the next one parses but carries the
    // text "no" under the tag "bool". Each is skipped alone, and the valid entry beside them still
    // loads.
    store.entries.set('showTodoTask', '{oops');
    store.entries.set('showLunarCalendar', '{"t":"bool","v":"no"}');
    const reloaded = await loaded(store);
    expect(reloaded.getBool('showFestivals')).toBe(false);
    expect(reloaded.getBool('showTodoTask')).toBeNull();
    expect(reloaded.getBool('showLunarCalendar')).toBeNull();
  });

  it('reports a write the store refused instead of pretending, and keeps the stored value', async () => {
    const store = new MemoryPreferenceStore();
    const prefs = await loaded(store);
    await prefs.setString('screenPassword', 'old');
    // Memory is changed only after a commit succeeds, so with commits failing, both the getter and
    // the store must still show 'old' after the set and the remove.
    store.commitError = new DOMException('full', 'QuotaExceededError');
    expect(await prefs.setString('screenPassword', 'new')).toBe(false);
    expect(await prefs.remove('screenPassword')).toBe(false);
    expect(prefs.getString('screenPassword')).toBe('old');
    expect(store.entries.get('screenPassword')).toBe('{"t":"string","v":"old"}');
  });

  it('without durable storage says so at load and fails every write', async () => {
    const store = new MemoryPreferenceStore();
    store.openError = new Error('IndexedDB is not available');
    const prefs = createMemoryPreferences(store);
    // A store that cannot open does not reject the load; it is reported as `durable: false`, and
    // later writes answer false without trying the store.
    await expect(prefs.load()).resolves.toEqual({ durable: false });
    expect(await prefs.setBool('firstInstall', false)).toBe(false);
    expect(prefs.getBool('firstInstall')).toBeNull();
  });

  it('whenIdle waits for every write started', async () => {
    const prefs = await loaded();
    const answers: boolean[] = [];
    // Neither write is awaited, so whenIdle alone has to hold the test back until both have
    // answered.
    void prefs.setBool('a', true).then((ok) => answers.push(ok));
    void prefs.setInt('b', 2).then((ok) => answers.push(ok));
    await prefs.whenIdle();
    expect(answers).toEqual([true, true]);
  });
});

describe('carrying the old localStorage entries over', () => {
  // The prefix is cut off on the way over: 'prefs.firstInstall' becomes 'firstInstall'. The
  // '{oops' entry fails parsing and is not copied.
  const old = {
    'prefs.firstInstall': '{"t":"bool","v":false}',
    'prefs.screenPassword': '{"t":"string","v":"pbkdf2-sha256$x"}',
    'prefs.showTodoTask': '{oops',
    // Not one of ours: never read, never removed.
    showLunarCalendar: 'false',
  };

  it('copies every valid entry once, in one commit, and removes ours from localStorage', async () => {
    const store = new MemoryPreferenceStore();
    const legacy = createLegacyEntries(old);
    const prefs = await loaded(store, legacy);
    expect(prefs.getBool('firstInstall')).toBe(false);
    expect(prefs.getString('screenPassword')).toBe('pbkdf2-sha256$x');
    expect(prefs.containsKey('showTodoTask')).toBe(false);
    expect(store.carriedOver).toBe(true);
    // The entries and the carried-over mark share one commit, so a crash cannot leave one stored
    // without the other.
    expect(store.commits).toHaveLength(1);
    // Removal goes by prefix, so the damaged 'prefs.showTodoTask' is gone as well although it was
    // never copied.
    expect(legacy.keys()).toEqual(['showLunarCalendar']);

    // An old entry that shows up again later is not carried over a second time.
    await prefs.remove('firstInstall');
    // The store already has its mark, so this load skips the carry-over entirely: the value is not
    // read and the entry is not removed.
    const again = createLegacyEntries({ 'prefs.firstInstall': '{"t":"bool","v":false}' });
    const reloaded = await loaded(store, again);
    expect(reloaded.getBool('firstInstall')).toBeNull();
    expect(again.keys()).toEqual(['prefs.firstInstall']);
  });

  it('a value already in the new store wins over the old one', async () => {
    const store = new MemoryPreferenceStore();
    // Placed in the store without the mark, so the carry-over still runs. It finds firstInstall
    // taken and keeps true over the old false, while screenPassword is absent and gets copied.
    store.entries.set('firstInstall', '{"t":"bool","v":true}');
    const prefs = await loaded(store, createLegacyEntries(old));
    expect(prefs.getBool('firstInstall')).toBe(true);
    expect(prefs.getString('screenPassword')).toBe('pbkdf2-sha256$x');
  });

  it('when the copy cannot be stored the old values serve this run and stay for the next', async () => {
    const store = new MemoryPreferenceStore();
    store.commitError = new DOMException('full', 'QuotaExceededError');
    const legacy = createLegacyEntries(old);
    const prefs = await loaded(store, legacy);
    // The failed commit leaves the old values in memory only, and the removal step is never
    // reached, so the next load can try again from the same entries.
    expect(prefs.getBool('firstInstall')).toBe(false);
    expect(store.carriedOver).toBe(false);
    expect(legacy.keys()).toContain('prefs.firstInstall');
    store.commitError = null;
    await loaded(store, legacy);
    expect(store.carriedOver).toBe(true);
    expect(store.entries.get('firstInstall')).toBe('{"t":"bool","v":false}');
  });
});
