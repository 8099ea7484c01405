// The user's settings: loaded once from the preferences, every change written
// back at once under its own key; each setter answers whether its value is now
// on disk. The gesture password is kept only as a salted slow hash, so the
// settings can tell whether a drawn pattern matches but never give the pattern back.
import { BuildSettings } from '../build_settings';
import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';
import { hashPattern, parsePatternHash, verifyPattern } from '../utils/password_hash';
import { AudioProvider } from './audio_provider';

export class UserProvider {
  static _prefs: Preferences | null = null;

  static readonly _keyFirstInstall = 'firstInstall';
  static readonly _keyLastLockTime = 'lastLockTime';
  static readonly _keyGestureInputErrorNum = 'gestureInputErrorNum';
  static readonly _keyScreenPassword = 'screenPassword';
  static readonly _keyScreenPasswordProtection = 'startScreenPasswordProtection';
  static readonly _keyBackgroundLock = 'startBackgroundLock';
  static readonly _keyAutoBakcup = 'autoBakcup';
  static readonly _keyEventClickSound = 'eventClickSound';
  static readonly _keyStartingDayOfWeek = 'startingDayOfWeek';
  static readonly _keyShowTodoTask = 'showTodoTask';
  static readonly _keyFestivals = 'showFestivals';
  static readonly _keyLunarCalendar = 'showLunarCalendar';

  initialized = false;
  showLunarCalendar = true;
  showFestivals = true;
  showTodoTask = true;
  /** 1 Monday or 7 Sunday. */
  startingDayOfWeek = 7;
  eventClickSound = true;
  autoBakcup = false;
  startScreenPasswordProtection = false;
  startBackgroundLock = false;
  /** The stored hash of the gesture pattern; null for no password. */
  screenPassword: string | null = null;
  /** Start of the current lock-out in ms since the epoch, 0 for none. */
  lastLockTime = 0;
  /** Misses in a row at the gesture lock, stored with the lock-out so a reload does not reset them. */
  gestureInputErrorNum = 0;
  /** False when no durable storage could be opened: settings then last for this run only. */
  settingsDurable = true;
  version = '';
  buildNumber = '';
  readonly updateUrl = BuildSettings.updateBaseUrl + '/updates/todo_update.json';
  /** The lock screen is due (memory only; true at every start). */
  isPasswordConfirmation = true;
  firstInstall = true;
  private passwordGeneration = 0;
  /** Per key, the number of the latest write: only the latest failed write puts the stored value back. */
  private readonly writeGenerations = new Map<string, number>();
  private storageNoticeTaken = false;

  /** Loads everything once: false after the load, true at once when a load already started. */
  async init(): Promise<boolean> {
    if (this.initialized) return true;
    this.initialized = true;
    const prefs = platform.preferences;
    UserProvider._prefs = prefs;
    const { durable } = await prefs.load();
    this.settingsDurable = durable;
    const info = await platform.packageInfo.fromPlatform();
    this.version = info.version;
    this.buildNumber = info.buildNumber;
    // A value of the wrong type reads as absent and takes the default.
    this.firstInstall = prefs.getBool(UserProvider._keyFirstInstall) ?? true;
    this.showLunarCalendar = prefs.getBool(UserProvider._keyLunarCalendar) ?? true;
    this.showFestivals = prefs.getBool(UserProvider._keyFestivals) ?? true;
    this.showTodoTask = prefs.getBool(UserProvider._keyShowTodoTask) ?? true;
    this.startingDayOfWeek = prefs.getInt(UserProvider._keyStartingDayOfWeek) ?? 7;
    this.eventClickSound = prefs.getBool(UserProvider._keyEventClickSound) ?? true;
    this.autoBakcup = prefs.getBool(UserProvider._keyAutoBakcup) ?? false;
    this.startScreenPasswordProtection = prefs.getBool(UserProvider._keyScreenPasswordProtection) ?? false;
    this.startBackgroundLock = prefs.getBool(UserProvider._keyBackgroundLock) ?? false;
    this.lastLockTime = prefs.getInt(UserProvider._keyLastLockTime) ?? 0;
    this.gestureInputErrorNum = Math.max(0, prefs.getInt(UserProvider._keyGestureInputErrorNum) ?? 0);
    // Anything but a hash of ours (an old or damaged value) counts as no password.
    const stored = prefs.getString(UserProvider._keyScreenPassword);
    this.screenPassword = parsePatternHash(stored) === null ? null : stored;
    AudioProvider.startAudio = this.eventClickSound;
    return false;
  }

  /** True once, when no durable storage could be opened: the app says so a single time. */
  takeStorageNotice(): boolean {
    if (this.settingsDurable || this.storageNoticeTaken) return false;
    this.storageNoticeTaken = true;
    return true;
  }

  /** The lock screen is due: confirmation pending, a password set and protection on. */
  getIsPasswordConfirmation(): boolean {
    return this.isPasswordConfirmation && this.hasScreenPassword() && this.startScreenPasswordProtection;
  }

  hasScreenPassword(): boolean {
    return this.screenPassword !== null;
  }

  // Each setter changes memory at once and answers whether the value reached the disk.
  // A refused write of a user's choice puts the stored value back.

  setShowLunarCalendar(value: boolean): Promise<boolean> {
    this.showLunarCalendar = value;
    return this.writeBool(UserProvider._keyLunarCalendar, value, (p) => (this.showLunarCalendar = p.getBool(UserProvider._keyLunarCalendar) ?? true));
  }

  setShowFestivals(value: boolean): Promise<boolean> {
    this.showFestivals = value;
    return this.writeBool(UserProvider._keyFestivals, value, (p) => (this.showFestivals = p.getBool(UserProvider._keyFestivals) ?? true));
  }

  setShowTodoList(value: boolean): Promise<boolean> {
    this.showTodoTask = value;
    return this.writeBool(UserProvider._keyShowTodoTask, value, (p) => (this.showTodoTask = p.getBool(UserProvider._keyShowTodoTask) ?? true));
  }

  setStartingDayOfWeek(value: number): Promise<boolean> {
    this.startingDayOfWeek = value;
    return this.writeInt(UserProvider._keyStartingDayOfWeek, value, (p) => (this.startingDayOfWeek = p.getInt(UserProvider._keyStartingDayOfWeek) ?? 7));
  }

  setEventClickSound(value: boolean): Promise<boolean> {
    this.eventClickSound = value;
    AudioProvider.startAudio = value;
    return this.writeBool(UserProvider._keyEventClickSound, value, (p) => {
      this.eventClickSound = p.getBool(UserProvider._keyEventClickSound) ?? true;
      AudioProvider.startAudio = this.eventClickSound;
    });
  }

  setScreenPasswordProtection(value: boolean): Promise<boolean> {
    this.startScreenPasswordProtection = value;
    return this.writeBool(
      UserProvider._keyScreenPasswordProtection,
      value,
      (p) => (this.startScreenPasswordProtection = p.getBool(UserProvider._keyScreenPasswordProtection) ?? false),
    );
  }

  setBackgroundLock(value: boolean): Promise<boolean> {
    this.startBackgroundLock = value;
    return this.writeBool(UserProvider._keyBackgroundLock, value, (p) => (this.startBackgroundLock = p.getBool(UserProvider._keyBackgroundLock) ?? false));
  }

  // The lock-out state is never put back: a refused write must not end a lock-out.
  setLastLockTime(value: number): Promise<boolean> {
    this.lastLockTime = value;
    return this.writeInt(UserProvider._keyLastLockTime, value, null);
  }

  setGestureInputErrorNum(value: number): Promise<boolean> {
    this.gestureInputErrorNum = value;
    return this.writeInt(UserProvider._keyGestureInputErrorNum, value, null);
  }

  /** The service agreement was accepted; nothing stores true again. */
  setFirstInstall(): Promise<boolean> {
    this.firstInstall = false;
    return this.writeBool(UserProvider._keyFirstInstall, false, null);
  }

  setIsPasswordConfirmation(value: boolean): void {
    this.isPasswordConfirmation = value;
  }

  /**
   * Sets the gesture password to the points in the order drawn; no points (or null)
   * clears it. True once the new hash is on disk; false when it could not be stored
   * (the stored password then stays) or a later set or clear replaced it meanwhile.
   */
  async setScreenPassword(points: readonly number[] | null): Promise<boolean> {
    if (points === null || points.length === 0) return this.clearScreenPassword();
    const generation = ++this.passwordGeneration;
    const hash = await hashPattern(points);
    // A later set or clear made while this hash was being worked out wins.
    if (generation !== this.passwordGeneration) return false;
    const prefs = UserProvider._prefs;
    if (!prefs) {
      this.screenPassword = hash;
      return false;
    }
    const stored = await prefs.setString(UserProvider._keyScreenPassword, hash).catch(logWriteFailure);
    if (!stored || generation !== this.passwordGeneration) return false;
    this.screenPassword = hash;
    return true;
  }

  /** Clears the gesture password at once; false when the removal could not be stored (the stored one is then back). */
  clearScreenPassword(): Promise<boolean> {
    const generation = ++this.passwordGeneration;
    const before = this.screenPassword;
    this.screenPassword = null;
    const prefs = UserProvider._prefs;
    if (!prefs) return Promise.resolve(false);
    return prefs
      .remove(UserProvider._keyScreenPassword)
      .catch(logWriteFailure)
      .then((removed) => {
        if (!removed && this.settingsDurable && generation === this.passwordGeneration) this.screenPassword = before;
        return removed;
      });
  }

  /** Whether the drawn points are the stored gesture password (false when none is set). */
  async checkScreenPassword(points: readonly number[]): Promise<boolean> {
    const stored = this.screenPassword;
    if (stored === null) return false;
    return verifyPattern(points, stored);
  }

  // Before the first init a setter changes memory only and answers false.
  private writeBool(key: string, value: boolean, restore: ((prefs: Preferences) => void) | null): Promise<boolean> {
    return this.write(key, (prefs) => prefs.setBool(key, value), restore);
  }

  private writeInt(key: string, value: number, restore: ((prefs: Preferences) => void) | null): Promise<boolean> {
    return this.write(key, (prefs) => prefs.setInt(key, value), restore);
  }

  private write(key: string, put: (prefs: Preferences) => Promise<boolean>, restore: ((prefs: Preferences) => void) | null): Promise<boolean> {
    const prefs = UserProvider._prefs;
    if (!prefs) return Promise.resolve(false);
    const generation = (this.writeGenerations.get(key) ?? 0) + 1;
    this.writeGenerations.set(key, generation);
    return put(prefs)
      .catch(logWriteFailure)
      .then((stored) => {
        // Without any durable storage the run keeps what was chosen; the app has said so.
        if (!stored && restore && this.settingsDurable && this.writeGenerations.get(key) === generation) restore(prefs);
        return stored;
      });
  }
}

function logWriteFailure(error: unknown): false {
  console.log('preferences write ex => ' + String(error));
  return false;
}
