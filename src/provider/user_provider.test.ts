/*
 * Drives UserProvider against the preferences of the test platform, from loading through the
 * setters to the gesture password. The usual path is to load an instance, change a setting, let
 * the write finish, then look at both the field and the stored key, or load a second instance to
 * prove that the value survives. One group makes the in-memory store refuse writes or fail to
 * open, and checks which fields fall back to the stored value and which keep the new one. The
 * preferences handle and the audio switch are static and shared between instances, so they are
 * reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../platform/platform';
import type { MemoryPreferences } from '../testing/memory_preferences';
import { AudioProvider } from './audio_provider';
import { UserProvider } from './user_provider';

beforeEach(() => {
  // With no handle, setters change memory only until some instance runs init; a handle left by an
  // earlier test would hide that state.
  UserProvider._prefs = null;
  AudioProvider.startAudio = true;
});

async function loaded(): Promise<UserProvider> {
  const user = new UserProvider();
  await user.init();
  return user;
}

/** Lets the writes the setters started (not awaited) finish. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('UserProvider.init', () => {
  it('takes every default on a first run', async () => {
    const user = await loaded();
    expect(user).toMatchObject({
      firstInstall: true,
      showLunarCalendar: true,
      showFestivals: true,
      showTodoTask: true,
      startingDayOfWeek: 7,
      eventClickSound: true,
      autoBakcup: false,
      startScreenPasswordProtection: false,
      startBackgroundLock: false,
      lastLockTime: 0,
      screenPassword: null,
      isPasswordConfirmation: true,
      version: '1.0.0',
      buildNumber: '1',
    });
    // The flag itself starts as true, but the getter also needs a password and protection switched
    // on, and a first run has neither.
    expect(user.getIsPasswordConfirmation()).toBe(false);
  });

  it('loads once: a second call, also one made while loading, answers true and reloads nothing', async () => {
    const user = new UserProvider();
    const first = user.init();
    // init marks itself as started before its first await, so this call answers true while the
    // first is still loading. True therefore means that a load was started, not that the values
    // are ready.
    const second = user.init();
    await expect(second).resolves.toBe(true);
    await expect(first).resolves.toBe(false);
    // The store now says false, but the field below stays true because the third init returns
    // before reading anything.
    await platform.preferences.setBool('showFestivals', false);
    await expect(user.init()).resolves.toBe(true);
    expect(user.showFestivals).toBe(true);
  });

  it('reads the stored values and mirrors the click sound into the audio switch', async () => {
    const prefs = platform.preferences;
    await prefs.setBool('firstInstall', false);
    await prefs.setBool('showLunarCalendar', false);
    await prefs.setInt('startingDayOfWeek', 1);
    await prefs.setBool('eventClickSound', false);
    await prefs.setBool('autoBakcup', true);
    await prefs.setInt('lastLockTime', 1_700_000_000_000);
    const user = await loaded();
    expect(user).toMatchObject({
      firstInstall: false,
      showLunarCalendar: false,
      startingDayOfWeek: 1,
      eventClickSound: false,
      autoBakcup: true,
      lastLockTime: 1_700_000_000_000,
    });
    // beforeEach set the switch to true, so false here can only come from the loaded setting.
    expect(AudioProvider.startAudio).toBe(false);
  });

  it.each([
    ['a value of the wrong type', async () => platform.preferences.setInt('screenPassword', 5)],
    ['an enciphered text of an older form', async () => platform.preferences.setString('screenPassword', 'q83vEjRWeJA=')],
    ['a hash record of too few rounds', async () => platform.preferences.setString('screenPassword', 'pbkdf2-sha256$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=')],
  ])('treats %s under "screenPassword" as no password', async (_name, store) => {
    await store();
    // Protection is switched on so that the false answer below comes from the missing password and
    // not from protection being off.
    await platform.preferences.setBool('startScreenPasswordProtection', true);
    const user = await loaded();
    expect(user.screenPassword).toBeNull();
    expect(user.getIsPasswordConfirmation()).toBe(false);
    await expect(user.checkScreenPassword([1, 2, 3])).resolves.toBe(false);
  });

  it('treats a setting of the wrong type as absent', async () => {
    await platform.preferences.setString('startingDayOfWeek', 'Monday');
    await platform.preferences.setInt('showTodoTask', 0);
    const user = await loaded();
    // The stored text and the stored number 0 are not converted: both read as absent, so the
    // defaults 7 and true apply.
    expect(user.startingDayOfWeek).toBe(7);
    expect(user.showTodoTask).toBe(true);
  });
});

describe('UserProvider setters', () => {
  it.each([
    ['setShowLunarCalendar', 'showLunarCalendar', false, 'getBool'],
    ['setShowFestivals', 'showFestivals', false, 'getBool'],
    ['setShowTodoList', 'showTodoTask', false, 'getBool'],
    ['setStartingDayOfWeek', 'startingDayOfWeek', 1, 'getInt'],
    ['setEventClickSound', 'eventClickSound', false, 'getBool'],
    ['setScreenPasswordProtection', 'startScreenPasswordProtection', true, 'getBool'],
    ['setBackgroundLock', 'startBackgroundLock', true, 'getBool'],
    ['setLastLockTime', 'lastLockTime', 1_700_000_123_456, 'getInt'],
    ['setGestureInputErrorNum', 'gestureInputErrorNum', 2, 'getInt'],
  ] as const)('%s stores "%s" and a new load reads it back', async (setter, key, value, getter) => {
    const user = await loaded();
    // The setter is picked from a table of names with differing parameter types, so the cast is
    // needed to call it with the row's value.
    (user[setter] as (v: typeof value) => void)(value);
    await settle();
    expect(platform.preferences[getter](key)).toBe(value);
    UserProvider._prefs = null;
    // The started flag belongs to the instance, so a new one really reads the store, where a
    // second init on the old one would not.
    const again = await loaded();
    expect(again[key as keyof UserProvider]).toBe(value);
  });

  it('setFirstInstall stores false', async () => {
    const user = await loaded();
    user.setFirstInstall();
    await settle();
    expect(user.firstInstall).toBe(false);
    expect(platform.preferences.getBool('firstInstall')).toBe(false);
  });

  it('before the first load a setter changes memory only', async () => {
    // No init here: without a preferences handle the setters still update the fields and the audio
    // switch, but write nothing.
    const user = new UserProvider();
    user.setShowFestivals(false);
    user.setEventClickSound(false);
    await settle();
    expect(user.showFestivals).toBe(false);
    expect(AudioProvider.startAudio).toBe(false);
    expect(platform.preferences.containsKey('showFestivals')).toBe(false);
  });

  it('keeps the confirmation flag in memory only', async () => {
    const user = await loaded();
    user.setIsPasswordConfirmation(false);
    expect(user.isPasswordConfirmation).toBe(false);
    // No key is written for this flag, so a new instance starts again from its initial true.
    expect((await loaded()).isPasswordConfirmation).toBe(true);
  });
});

describe('UserProvider when a write is refused', () => {
  const store = () => (platform.preferences as MemoryPreferences).store;
  // One call stays in force for the writes that follow it: the gesture password case relies on it
  // for a refused set and then a refused removal.
  const refuse = () => (store().commitError = new DOMException('full', 'QuotaExceededError'));

  it.each([
    ['setScreenPasswordProtection', 'startScreenPasswordProtection', true, false],
    ['setBackgroundLock', 'startBackgroundLock', true, false],
    ['setShowFestivals', 'showFestivals', false, true],
    ['setStartingDayOfWeek', 'startingDayOfWeek', 1, 7],
    // The lock-out state keeps the stricter value in memory: a refused write must not end a lock-out.
    ['setLastLockTime', 'lastLockTime', 1_700_000_000_000, 1_700_000_000_000],
    ['setGestureInputErrorNum', 'gestureInputErrorNum', 2, 2],
  ] as const)('%s answers false and "%s" is then %s', async (setter, field, value, after) => {
    // The last column is the field after the refusal. The starting day goes from 7 to 1 in memory,
    // then back to 7, because nothing is stored and the default applies. The lock-out rows pass no
    // restore step and keep the new value.
    const user = await loaded();
    refuse();
    await expect((user[setter] as (v: typeof value) => Promise<boolean>)(value)).resolves.toBe(false);
    expect(user[field]).toBe(after);
  });

  it('a refused click sound puts the audio switch back too', async () => {
    const user = await loaded();
    refuse();
    await expect(user.setEventClickSound(false)).resolves.toBe(false);
    // The setter changed two places at once, the field and the static audio switch, so the restore
    // step has to undo both or they would disagree.
    expect(user.eventClickSound).toBe(true);
    expect(AudioProvider.startAudio).toBe(true);
  });

  it('only the latest of two writes to a key decides', async () => {
    const user = await loaded();
    const first = user.setShowFestivals(false);
    // Refusal starts after the first write was issued, and that write still succeeds. The second
    // is the latest for its key, so its failure restores what is stored, which is the false of the
    // first write and not the default true.
    refuse();
    const second = user.setShowFestivals(true);
    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(false);
    expect(user.showFestivals).toBe(false);
  });

  it('a gesture password that cannot be stored is not set; a removal that cannot be stored brings it back', async () => {
    const user = await loaded();
    await expect(user.setScreenPassword([1, 2, 3, 6, 9])).resolves.toBe(true);
    refuse();
    await expect(user.setScreenPassword([7, 8, 9, 6, 3])).resolves.toBe(false);
    // A new hash enters memory only after it is stored, so the refused pattern left the old one
    // working. Clearing is the other way round: it empties the field at once and brings the
    // earlier hash back when the removal fails.
    await expect(user.checkScreenPassword([1, 2, 3, 6, 9])).resolves.toBe(true);
    await expect(user.clearScreenPassword()).resolves.toBe(false);
    expect(user.hasScreenPassword()).toBe(true);
    await expect(user.checkScreenPassword([1, 2, 3, 6, 9])).resolves.toBe(true);
  });

  it('without durable storage the choices last for the run, the password is refused and the notice comes once', async () => {
    // This has to be set before loading, because init learns from the load whether storage is
    // durable.
    store().openError = new Error('IndexedDB is not available');
    const user = await loaded();
    expect(user.settingsDurable).toBe(false);
    expect(user.takeStorageNotice()).toBe(true);
    expect(user.takeStorageNotice()).toBe(false);
    await expect(user.setShowFestivals(false)).resolves.toBe(false);
    // The write fails, yet the choice stays: with no durable storage the restore step is skipped.
    // The password differs, as its hash is taken into memory only after a successful write.
    expect(user.showFestivals).toBe(false);
    await expect(user.setScreenPassword([1, 2, 3, 6, 9])).resolves.toBe(false);
    expect(user.hasScreenPassword()).toBe(false);
  });

  it('with durable storage there is no notice', async () => {
    expect((await loaded()).takeStorageNotice()).toBe(false);
  });
});

describe('UserProvider gesture password', () => {
  it('sets, checks and clears the pattern, stored only as a salted hash', async () => {
    const user = await loaded();
    user.setScreenPasswordProtection(true);
    await user.setScreenPassword([1, 2, 3, 6, 9]);
    await settle();
    const stored = platform.preferences.getString('screenPassword');
    // Four parts separated by dollar signs: the scheme name, a decimal round count and two base64
    // fields.
    expect(stored).toMatch(/^pbkdf2-sha256\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain('1,2,3');
    expect(user.getIsPasswordConfirmation()).toBe(true);

    await expect(user.checkScreenPassword([1, 2, 3, 6, 9])).resolves.toBe(true);
    // The order of the points counts, so the same points reversed fail, as do a shortened pattern
    // and an empty one.
    await expect(user.checkScreenPassword([9, 6, 3, 2, 1])).resolves.toBe(false);
    await expect(user.checkScreenPassword([1, 2, 3, 6])).resolves.toBe(false);
    await expect(user.checkScreenPassword([])).resolves.toBe(false);

    UserProvider._prefs = null;
    const reloaded = await loaded();
    // The new instance has only the stored text to go on, so the record must hold all that
    // checking needs.
    await expect(reloaded.checkScreenPassword([1, 2, 3, 6, 9])).resolves.toBe(true);

    reloaded.clearScreenPassword();
    await settle();
    expect(platform.preferences.containsKey('screenPassword')).toBe(false);
    expect(reloaded.getIsPasswordConfirmation()).toBe(false);
    await expect(reloaded.checkScreenPassword([1, 2, 3, 6, 9])).resolves.toBe(false);
  });

  // Each argument sits in its own row array, so the test receives an empty list and then null;
  // both take the clearing path.
  it.each([[[]], [null]])('setScreenPassword(%j) clears the password whatever the other flags say', async (points) => {
    const user = await loaded();
    user.setScreenPasswordProtection(true);
    await user.setScreenPassword([4, 5, 6]);
    await user.setScreenPassword(points);
    await settle();
    expect(user.screenPassword).toBeNull();
    expect(platform.preferences.containsKey('screenPassword')).toBe(false);
    expect(user.getIsPasswordConfirmation()).toBe(false);
  });

  it('a clear made while a new pattern is being hashed wins', async () => {
    const user = await loaded();
    const setting = user.setScreenPassword([1, 5, 9]);
    // The set took generation 1 and is waiting for its hash; this clear moves the counter to 2.
    // When the hash arrives, 1 no longer matches and the set returns false without writing.
    user.clearScreenPassword();
    await setting;
    await settle();
    expect(user.screenPassword).toBeNull();
    expect(platform.preferences.containsKey('screenPassword')).toBe(false);
  });

  it('salts every hash afresh', async () => {
    const user = await loaded();
    await user.setScreenPassword([2, 5, 8]);
    const first = user.screenPassword;
    await user.setScreenPassword([2, 5, 8]);
    // The same pattern gives a different record each time, so records cannot be compared as text;
    // a match has to go through checkScreenPassword.
    expect(user.screenPassword).not.toBe(first);
    await expect(user.checkScreenPassword([2, 5, 8])).resolves.toBe(true);
  });
});
