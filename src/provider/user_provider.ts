// The user's settings: loaded once from the preferences, every change written
// back at once under its own key. The gesture password is kept only as a salted
// slow hash, so the settings can tell whether a drawn pattern matches but never
// give the pattern back.
import { BuildSettings } from '../build_settings';
import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';
import { hashPattern, parsePatternHash, verifyPattern } from '../utils/password_hash';
import { AudioProvider } from './audio_provider';

export class UserProvider {
  static _prefs: Preferences | null = null;

  static readonly _keyFirstInstall = 'firstInstall';
  static readonly _keyLastLockTime = 'lastLockTime';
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
  version = '';
  buildNumber = '';
  readonly updateUrl = BuildSettings.updateBaseUrl + '/updates/todo_update.json';
  /** The lock screen is due (memory only; true at every start). */
  isPasswordConfirmation = true;
  firstInstall = true;
  private passwordGeneration = 0;

  /** Loads everything once: false after the load, true at once when a load already started. */
  async init(): Promise<boolean> {
    if (this.initialized) return true;
    this.initialized = true;
    const prefs = platform.preferences;
    UserProvider._prefs = prefs;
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
    // Anything but a hash of ours (an old or damaged value) counts as no password.
    const stored = prefs.getString(UserProvider._keyScreenPassword);
    this.screenPassword = parsePatternHash(stored) === null ? null : stored;
    AudioProvider.startAudio = this.eventClickSound;
    return false;
  }

  /** The lock screen is due: confirmation pending, a password set and protection on. */
  getIsPasswordConfirmation(): boolean {
    return this.isPasswordConfirmation && this.hasScreenPassword() && this.startScreenPasswordProtection;
  }

  hasScreenPassword(): boolean {
    return this.screenPassword !== null;
  }

  setShowLunarCalendar(value: boolean): void {
    this.showLunarCalendar = value;
    this.writeBool(UserProvider._keyLunarCalendar, value);
  }

  setShowFestivals(value: boolean): void {
    this.showFestivals = value;
    this.writeBool(UserProvider._keyFestivals, value);
  }

  setShowTodoList(value: boolean): void {
    this.showTodoTask = value;
    this.writeBool(UserProvider._keyShowTodoTask, value);
  }

  setStartingDayOfWeek(value: number): void {
    this.startingDayOfWeek = value;
    this.writeInt(UserProvider._keyStartingDayOfWeek, value);
  }

  setEventClickSound(value: boolean): void {
    this.eventClickSound = value;
    AudioProvider.startAudio = value;
    this.writeBool(UserProvider._keyEventClickSound, value);
  }

  setScreenPasswordProtection(value: boolean): void {
    this.startScreenPasswordProtection = value;
    this.writeBool(UserProvider._keyScreenPasswordProtection, value);
  }

  setBackgroundLock(value: boolean): void {
    this.startBackgroundLock = value;
    this.writeBool(UserProvider._keyBackgroundLock, value);
  }

  setLastLockTime(value: number): void {
    this.lastLockTime = value;
    this.writeInt(UserProvider._keyLastLockTime, value);
  }

  /** The service agreement was accepted; nothing stores true again. */
  setFirstInstall(): void {
    this.firstInstall = false;
    this.writeBool(UserProvider._keyFirstInstall, false);
  }

  setIsPasswordConfirmation(value: boolean): void {
    this.isPasswordConfirmation = value;
  }

  /**
   * Sets the gesture password to the points in the order drawn; no points (or null)
   * clears it. Completes once the hash is made and its write has been started.
   */
  async setScreenPassword(points: readonly number[] | null): Promise<void> {
    if (points === null || points.length === 0) {
      this.clearScreenPassword();
      return;
    }
    const generation = ++this.passwordGeneration;
    const hash = await hashPattern(points);
    // A later set or clear made while this hash was being worked out wins.
    if (generation !== this.passwordGeneration) return;
    this.screenPassword = hash;
    const prefs = UserProvider._prefs;
    if (prefs) void prefs.setString(UserProvider._keyScreenPassword, hash).catch(logWriteFailure);
  }

  clearScreenPassword(): void {
    this.passwordGeneration++;
    this.screenPassword = null;
    const prefs = UserProvider._prefs;
    if (prefs) void prefs.remove(UserProvider._keyScreenPassword).catch(logWriteFailure);
  }

  /** Whether the drawn points are the stored gesture password (false when none is set). */
  async checkScreenPassword(points: readonly number[]): Promise<boolean> {
    const stored = this.screenPassword;
    if (stored === null) return false;
    return verifyPattern(points, stored);
  }

  // Writes are not waited for; before the first init they change memory only.
  private writeBool(key: string, value: boolean): void {
    const prefs = UserProvider._prefs;
    if (prefs) void prefs.setBool(key, value).catch(logWriteFailure);
  }

  private writeInt(key: string, value: number): void {
    const prefs = UserProvider._prefs;
    if (prefs) void prefs.setInt(key, value).catch(logWriteFailure);
  }
}

function logWriteFailure(error: unknown): void {
  console.log('preferences write ex => ' + String(error));
}
