import { describe, expect, it } from 'vitest';
import { createMemoryKeyValueBackend } from './key_value_backend';
import { KeyValuePreferences } from './preferences';
import { createMemoryPreferences } from '../testing/memory_layers';

describe('preferences', () => {
  it('reads back each type and answers null for an absent key', async () => {
    const prefs = createMemoryPreferences();
    expect(prefs.getBool('firstInstall')).toBeNull();
    expect(await prefs.setBool('firstInstall', false)).toBe(true);
    await prefs.setInt('startingDayOfWeek', 1);
    await prefs.setInt('lastLockTime', 1_700_000_000_123);
    await prefs.setString('screenPassword', 'abc==');
    expect(prefs.getBool('firstInstall')).toBe(false);
    expect(prefs.getInt('startingDayOfWeek')).toBe(1);
    expect(prefs.getInt('lastLockTime')).toBe(1_700_000_000_123);
    expect(prefs.getString('screenPassword')).toBe('abc==');
  });

  it('answers null for a value stored under another type', async () => {
    const prefs = createMemoryPreferences();
    await prefs.setString('startingDayOfWeek', '7');
    await prefs.setInt('eventClickSound', 1);
    expect(prefs.getInt('startingDayOfWeek')).toBeNull();
    expect(prefs.getBool('eventClickSound')).toBeNull();
    expect(prefs.containsKey('eventClickSound')).toBe(true);
  });

  it('removes a key', async () => {
    const prefs = createMemoryPreferences();
    await prefs.setString('screenPassword', 'x');
    expect(await prefs.remove('screenPassword')).toBe(true);
    expect(prefs.getString('screenPassword')).toBeNull();
    expect(prefs.containsKey('screenPassword')).toBe(false);
  });

  it('refuses a non-integer int', async () => {
    await expect(createMemoryPreferences().setInt('startingDayOfWeek', 1.5)).rejects.toThrow(RangeError);
  });

  it('survives a reload and ignores foreign or damaged entries', async () => {
    const backend = createMemoryKeyValueBackend();
    await new KeyValuePreferences(backend).setBool('showFestivals', false);
    backend.setItem('showLunarCalendar', 'false'); // not one of ours
    backend.setItem('prefs.showTodoTask', '{oops');
    const reloaded = new KeyValuePreferences(backend);
    expect(reloaded.getBool('showFestivals')).toBe(false);
    expect(reloaded.getBool('showLunarCalendar')).toBeNull();
    expect(reloaded.getBool('showTodoTask')).toBeNull();
  });

  it('reports a write the store refused instead of pretending', async () => {
    const prefs = new KeyValuePreferences({
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {},
    });
    expect(await prefs.setString('screenPassword', 'x')).toBe(false);
  });
});
