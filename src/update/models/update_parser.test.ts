/*
 * Runs `UpdateParser.parseJson` over manifests made mostly by changing one valid base object, with
 * the app's own build number set first because the parser compares against it. Three outcomes are
 * kept apart: an offer, null when the manifest offers nothing, and a rejection when the manifest
 * or the build number cannot be read. The last group checks that `UpdateInfo` writes back what it
 * read.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../../platform/platform';
import type { StaticPackageInfo } from '../../platform/package_info';
import { UpdateInfo } from './update_info';
import { UpdateParser } from './update_parser';

/**
 * Swaps in a copy of the package info with the given build number. The value stays on the shared
 * platform object until the next call, so every parser test sets its own.
 */
function setBuild(buildNumber: string): void {
  const info = platform.packageInfo as StaticPackageInfo;
  info.info = { ...info.info, buildNumber };
}

/**
 * Offers version 12, which is newer than build 11 and equal to build 12. Cases spread it and
 * override fields; one set to undefined is dropped by `JSON.stringify`, which is how a missing key
 * is made.
 */
const base = { Code: 0, UpdateStatus: 1, VersionCode: 12, VersionName: '2.1.0', ModifyContent: '修复', DownloadUrl: 'https://h.example/app.apk', ApkSize: 20480 };

describe('UpdateParser.parseJson', () => {
  it.each([
    ['a newer build', base, '11', { hasUpdate: true, isForce: false, isIgnorable: false, isBackgroundUpdate: true, versionCode: 12 }],
    ['the same build', base, '12', { hasUpdate: false, versionCode: 12 }],
    ['a forced update', { ...base, UpdateStatus: 2 }, '11', { hasUpdate: true, isForce: true }],
    ['a fractional VersionCode, cut to its integer part', { ...base, VersionCode: 12.7 }, '12', { hasUpdate: false, versionCode: 12 }],
    ['"BackgroundUpdate" other than 1', { ...base, BackgroundUpdate: 0 }, '11', { isBackgroundUpdate: false }],
    ['no "UpdateStatus", which counts as an update', { ...base, UpdateStatus: undefined }, '11', { hasUpdate: true }],
    ['null texts and a null size', { ...base, Msg: null, ApkMd5: null, ApkSize: null }, '11', { apkMd5: null, apkSize: null }],
  ])('%s', async (_name, manifest, build, expected) => {
    setBuild(build);
    const entity = await UpdateParser.parseJson(JSON.stringify(manifest));
    // Compares just the fields a row lists, so each row names only what its case is about.
    expect(entity?.toMap()).toMatchObject(expected);
  });

  it('"UpdateStatus" 0 gives no update without reading the build number', async () => {
    // `parseBuildNumber` would throw on this text, so the parse can succeed only if the comparison
    // is skipped.
    setBuild('not a number');
    const entity = await UpdateParser.parseJson(JSON.stringify({ ...base, UpdateStatus: 0 }));
    expect(entity?.hasUpdate).toBe(false);
    expect(entity?.versionCode).toBe(12);
  });

  it('maps every manifest field onto the offer', async () => {
    setBuild('11');
    const entity = await UpdateParser.parseJson(JSON.stringify({ ...base, ApkMd5: 'ABC' }));
    // The whole map is compared, so a field mapped from the wrong source shows up here.
    expect(entity?.toMap()).toEqual({
      hasUpdate: true,
      isForce: false,
      isIgnorable: false,
      isBackgroundUpdate: true,
      versionCode: 12,
      versionName: '2.1.0',
      updateContent: '修复',
      downloadUrl: 'https://h.example/app.apk',
      apkSize: 20480,
      apkMd5: 'ABC',
    });
  });

  // The first three stop at the `Code` check, which lets only 0 through; the last is already null
  // when it leaves `UpdateInfo.fromJson`.
  it.each([
    ['"Code" 1', { ...base, Code: 1 }],
    ['no "Code"', { ...base, Code: undefined }],
    ['"Code" null', { ...base, Code: null }],
    ['JSON null', null],
  ])('%s offers nothing', async (_name, manifest) => {
    setBuild('11');
    await expect(UpdateParser.parseJson(JSON.stringify(manifest))).resolves.toBeNull();
  });

  it.each([
    ['text that is not JSON', '<html>'],
    ['a JSON array', '[1]'],
    ['a JSON string', '"Code"'],
    ['"Code" as a string', JSON.stringify({ ...base, Code: '0' })],
    ['"VersionCode" as a string', JSON.stringify({ ...base, VersionCode: '12' })],
    ['"ApkSize" as a boolean', JSON.stringify({ ...base, ApkSize: true })],
    ['"VersionName" as a number', JSON.stringify({ ...base, VersionName: 2 })],
    ['"ModifyContent" as an object', JSON.stringify({ ...base, ModifyContent: { zh: '修复' } })],
    ['an update without "VersionCode"', JSON.stringify({ ...base, VersionCode: undefined })],
  ])('%s fails', async (_name, text) => {
    setBuild('11');
    // `parseJson` is async, so even errors thrown while reading the text arrive as a rejection.
    await expect(UpdateParser.parseJson(text)).rejects.toThrow();
  });

  // `Number` alone would turn '' into 0 and '-3' into -3, and version 12 would then look newer
  // than either.
  it.each(['', '11a', '1.5', '-3'])('a build number %j that is not decimal digits fails the parse', async (build) => {
    setBuild(build);
    await expect(UpdateParser.parseJson(JSON.stringify(base))).rejects.toThrow(/build number/);
  });
});

describe('UpdateInfo', () => {
  it('writes the manifest keys back, with "BackgroundUpdate" 1 when it was missing', () => {
    const info = UpdateInfo.fromJson(JSON.stringify({ Code: 0, VersionCode: 3 }));
    expect(info?.toMap()).toEqual({
      Code: 0,
      Msg: null,
      UpdateStatus: null,
      BackgroundUpdate: 1,
      VersionCode: 3,
      VersionName: null,
      UploadTime: null,
      ModifyContent: null,
      DownloadUrl: null,
      ApkMd5: null,
      ApkSize: null,
    });
    // Nulls are read back as absent and the filled-in 1 as a plain 1, so a second pass changes
    // nothing.
    expect(UpdateInfo.fromJson(info!.toJson())?.toMap()).toEqual(info?.toMap());
  });

  it('reads a null map as null', () => {
    expect(UpdateInfo.fromMap(null)).toBeNull();
  });
});
