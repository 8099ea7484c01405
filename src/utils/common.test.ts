/*
 * Checks the shared helpers: comparing days, month lengths, size labels, and the way from a
 * download address to a saved package and its installation. The path and installer tests go
 * through the shared `platform` object, whose installer records requests instead of carrying them
 * out. Tests for Android select no platform, so they rely on Android being in force when they
 * start; the others switch to iOS first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform, setPlatform } from '../platform/platform';
import type { RecordingInstaller } from '../testing/memory_layers';
import { CommonUtils } from './common';

describe('CommonUtils.DateTimeCompare', () => {
  // The rows on year and month have a smaller field pointing the other way: 31 December 2023 has
  // the higher month but is earlier, and 1 March has the lower day but is later than 29 February.
  it.each([
    ['23:59 before 00:01 of the next day', new Date(2024, 0, 31, 23, 59), new Date(2024, 1, 1, 0, 1), -1],
    ['00:01 after 23:59 of the day before', new Date(2024, 1, 1, 0, 1), new Date(2024, 0, 31, 23, 59), 1],
    ['same day, later time first', new Date(2024, 5, 3, 22, 0), new Date(2024, 5, 3, 1, 0), 0],
    ['same day, earlier time first', new Date(2024, 5, 3, 1, 0), new Date(2024, 5, 3, 22, 0), 0],
    ['year decides before month', new Date(2023, 11, 31), new Date(2024, 0, 1), -1],
    ['month decides before day', new Date(2024, 2, 1), new Date(2024, 1, 29), 1],
    ['day of month', new Date(2024, 2, 10), new Date(2024, 2, 9), 1],
  ])('%s', (_name, first, second, expected) => {
    expect(CommonUtils.DateTimeCompare(first, second)).toBe(expected);
  });

  it('reads the local calendar day, not the UTC one', () => {
    // 00:30 and 23:30 local on one day lie on different UTC days in every zone more than 30 minutes off UTC.
    expect(CommonUtils.DateTimeCompare(new Date(2024, 6, 1, 0, 30), new Date(2024, 6, 1, 23, 30))).toBe(0);
  });

  it('compares across a daylight-saving change by calendar day', () => {
    // In Los Angeles the clocks jump at 02:00 on 10 March 2024; the day is 23 hours long.
    expect(CommonUtils.DateTimeCompare(new Date(2024, 2, 10, 0, 0), new Date(2024, 2, 10, 23, 59))).toBe(0);
    expect(CommonUtils.DateTimeCompare(new Date(2024, 2, 10, 23, 59), new Date(2024, 2, 11, 0, 0))).toBe(-1);
  });
});

describe('CommonUtils.getDaysInMonth', () => {
  // 1900 and 2100 divide by 100 but not by 400, so February has 28 days; 2000 divides by 400 and
  // has 29. Months count from 1 here, unlike in `Date`.
  it.each([
    [2000, 2, 29],
    [2024, 2, 29],
    [1900, 2, 28],
    [2023, 2, 28],
    [2100, 2, 28],
    [2023, 4, 30],
    [2023, 12, 31],
    [2023, 1, 31],
    [2023, 9, 30],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(CommonUtils.getDaysInMonth(year, month)).toBe(days);
  });
});

describe('CommonUtils.getTargetSize', () => {
  // Units change exactly at 1024 KB and at 1048576 KB (1024 * 1024), so 1023 still shows in KB.
  // 1536 / 1024 gives 1.5MB.
  it.each([
    [0, ''],
    [-5, ''],
    [512, '512.0KB'],
    [1023, '1023.0KB'],
    [1024, '1.0MB'],
    [1536, '1.5MB'],
    [20480, '20.0MB'],
    [1048576, '1.0GB'],
    [1572864, '1.5GB'],
  ])('%d KB shows as %j', (kilobytes, text) => {
    expect(CommonUtils.getTargetSize(kilobytes)).toBe(text);
  });
});

describe('package file names and folders', () => {
  // Without this the frozen clock of the time-stamp test would carry over into later tests.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['https://h.example/dl/app-release.apk', 'app-release.apk'],
    ['app_1.2-b.apk', 'app_1.2-b.apk'],
  ])('%s is saved as %s', (url, name) => {
    expect(CommonUtils.getApkNameByDownloadUrl(url)).toBe(name);
  });

  // Only the text after the last slash counts. `app.apk?v=2` does not end in `.apk`, so it gets a
  // time-stamped name instead of being refused.
  it.each([
    ['a query string', 'https://h.example/download?id=7'],
    ['a query after the package name', 'https://h.example/app.apk?v=2'],
    ['the empty address', ''],
  ])('%s gives a time-stamped name', (_name, url) => {
    vi.useFakeTimers({ now: 1700000000123 });
    expect(CommonUtils.getApkNameByDownloadUrl(url)).toBe('temp_1700000000123.apk');
  });

  // These names do end in `.apk`, so they reach the plain-name check. Nothing is decoded first:
  // `%2e%2e%2fapp.apk` is refused for its `%`. A backslash does not split the address, so
  // `..\app.apk` is taken as one name.
  it.each([
    ['an encoded parent folder', 'https://h.example/%2e%2e%2fapp.apk'],
    ['a space', 'https://h.example/my app.apk'],
    ['a backslash', 'https://h.example/..\\app.apk'],
  ])('a package name with %s is refused', (_name, url) => {
    expect(() => CommonUtils.getApkNameByDownloadUrl(url)).toThrow(/refused/);
  });

  it('puts a package into the sub-folder of its version name on external storage', async () => {
    await expect(CommonUtils.getApkFileByUpdateEntity({ versionName: '2.1.0', downloadUrl: 'https://h.example/app.apk' })).resolves.toBe(
      '/external/2.1.0/app.apk',
    );
  });

  it('uses the documents folder where the app is not the Android build', async () => {
    setPlatform({ os: 'ios' });
    await expect(CommonUtils.getApkFileByUpdateEntity({ versionName: '2.1.0', downloadUrl: 'https://h.example/app.apk' })).resolves.toBe(
      '/documents/2.1.0/app.apk',
    );
  });

  // `..` and `.` consist of allowed characters and are refused by name; the slash, the blank and
  // null fail for what they are. The file name is good in each case, so the error can only be
  // about the version.
  it.each([['..'], ['.'], ['2.1/..'], ['v 2'], [null]])('refuses the version name %j as a folder', async (versionName) => {
    await expect(CommonUtils.getApkFileByUpdateEntity({ versionName, downloadUrl: 'https://h.example/app.apk' })).rejects.toThrow(/version name/);
  });
});

describe('CommonUtils.installAPP', () => {
  it('hands the package to the installer for the app id on Android', async () => {
    await CommonUtils.installAPP('/external/2.1.0/app.apk');
    // `installAPP` returns without waiting for the installer's answer, so one more microtask turn
    // passes before the requests are read.
    await Promise.resolve();
    expect((platform.installer as RecordingInstaller).requests).toEqual([
      { op: 'install', path: '/external/2.1.0/app.apk', appId: await CommonUtils.getPackageName() },
    ]);
  });

  // The one argument is a file path on Android and a store address elsewhere. The full list is
  // compared, so an install request beside the store page would fail the test.
  it('opens the store page at the address elsewhere', async () => {
    setPlatform({ os: 'ios' });
    await CommonUtils.installAPP('https://store.example/app');
    expect((platform.installer as RecordingInstaller).requests).toEqual([{ op: 'openStore', url: 'https://store.example/app' }]);
  });
});
