/*
 * Runs whole update checks against an in-memory platform, from the manifest request through the
 * dialog to the recorded installer call. Tests first arrange what the HTTP client and the storage
 * hold, then call check, and go on by clicking buttons as a user would. Results are read from the
 * screen, the open routes, the toast spies, the storage and UpdateManager.isCheckUpdate. That flag
 * is static and outlives a test, so the setup clears it each time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { platform, setPlatform } from '../platform/platform';
import type { MemoryHttpClient } from '../testing/memory_http_client';
import type { RecordingInstaller } from '../testing/memory_layers';
import type { StaticPackageInfo } from '../platform/package_info';
import { ToastUtils } from '../utils/toast';
import { AppNavigator } from '../widget/app_navigator';
import { renderHost, resetHost } from '../testing/test_host';
import { UpdateManager } from './update_manager';

const manifestUrl = 'https://u.example/updates/todo_update.json';
const packageUrl = 'https://u.example/pkg/app.apk';
/**
 * Where the app is expected to store the package: a folder named after the manifest's version,
 * then the file name from packageUrl.
 */
const packagePath = '/external/2.1.0/app.apk';
const packageBytes = new TextEncoder().encode('package bytes, version 2.1.0');
/**
 * Computed from the bytes above, so changing the package text cannot leave the digest behind.
 */
const packageMd5 = bytesToHex(md5(packageBytes));

/**
 * Looked up at each call, so the helper follows whichever platform is current and not the one
 * present at load.
 */
const http = () => platform.http as MemoryHttpClient;
const installs = () => (platform.installer as RecordingInstaller).requests;

/**
 * Offers version code 12, one above the build 11 that check passes by default. Fields given as
 * undefined vanish in JSON.stringify, which is how tests leave out a key; an empty string stays in
 * as a value.
 */
function serveManifest(fields: Record<string, unknown> = {}): void {
  const manifest = {
    Code: 0,
    UpdateStatus: 1,
    VersionCode: 12,
    VersionName: '2.1.0',
    ModifyContent: '修复了已知问题',
    DownloadUrl: packageUrl,
    ApkSize: 20480,
    ApkMd5: packageMd5,
    ...fields,
  };
  http().route(manifestUrl, () => new Response(JSON.stringify(manifest)));
}

/** Serves the package in pieces that the test releases one by one. */
function servePackageInPieces(bytes: Uint8Array, pieces: number) {
  // Filled in by the stream's start callback, which runs once the package is requested; until then
  // it is undefined.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  // Rounded up so that the given number of pieces covers all bytes: the 28 bytes of packageBytes
  // in 2 pieces make 14 each.
  const size = Math.ceil(bytes.length / pieces);
  let sent = 0;
  http().route(
    packageUrl,
    () =>
      new Response(new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) }), {
        headers: { 'content-length': String(bytes.length) },
      }),
  );
  return {
    async next() {
      // The click that starts the download returns before the request is made, so the first piece
      // has to wait for the stream.
      await waitFor(() => expect(controller).toBeDefined());
      await act(async () => {
        controller.enqueue(bytes.slice(sent, sent + size));
        sent += size;
        // Closing along with the last piece ends the body; without it the download would never
        // finish and no digest check would follow.
        if (sent >= bytes.length) controller.close();
        // Gives the reader a turn of the event loop inside act, so the progress report is on
        // screen when next returns.
        await new Promise((r) => setTimeout(r, 0));
      });
    },
  };
}

function servePackage(bytes: Uint8Array = packageBytes): void {
  http().route(packageUrl, () => new Response(bytes.slice(), { headers: { 'content-length': String(bytes.length) } }));
}

/**
 * Returns once the prompt is up or the check has ended, with the resulting renders flushed by act.
 * By default it acts as an automatic check, which stays silent when nothing is new.
 */
async function check(build = '11', manual = false): Promise<void> {
  await act(() => UpdateManager.checkUpdate(manifestUrl, build, manual));
}

let show: MockInstance<(message: string) => void>;
let success: MockInstance<(message: string) => void>;

beforeEach(() => {
  renderHost();
  // A test that ends with its prompt open leaves this true, and the next check would then stop at
  // the busy toast.
  UpdateManager.isCheckUpdate = false;
  const info = platform.packageInfo as StaticPackageInfo;
  // Keeps the platform's reported build equal to the default that check passes. The copy leaves
  // the other fields as they were.
  info.info = { ...info.info, buildNumber: '11' };
  show = vi.spyOn(ToastUtils, 'show').mockImplementation(() => {});
  // The failure text "下载失败！" also goes through success, so the failure tests watch this spy and
  // not show.
  success = vi.spyOn(ToastUtils, 'success').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  resetHost();
  vi.restoreAllMocks();
});

describe('UpdateManager.checkUpdate', () => {
  it('offers a newer build with its title, size and notes', async () => {
    serveManifest();
    await check();
    expect(screen.getByText('是否升级到2.1.0版本？')).toBeTruthy();
    // An ApkSize of 20480 reads as 20.0MB, so the manifest counts in units of 1024 bytes: 20480 /
    // 1024 = 20.
    expect(screen.getByText(/新版本大小/).textContent).toBe('新版本大小：20.0MB\n修复了已知问题');
    expect(screen.getByRole('button', { name: '更新' })).toBeTruthy();
    // Stays true while the prompt is open, although the promise of the check has settled.
    expect(UpdateManager.isCheckUpdate).toBe(true);
  });

  it('offers it even with "UpdateStatus" 0; "ApkSize" 0 leaves out the size line', async () => {
    serveManifest({ UpdateStatus: 0, ApkSize: 0 });
    await check();
    // getByText matches the full text of an element, so a size line in front of the notes would
    // make this fail.
    expect(screen.getByText('修复了已知问题')).toBeTruthy();
  });

  // The manifest's 12 must be strictly greater than the local build: 12 is equal and 13 is ahead,
  // so neither gets an offer. Just the manual check says so.
  it.each([
    ['12', true, ['当前已经是最新版本~']],
    ['13', true, ['当前已经是最新版本~']],
    ['12', false, []],
  ])('build %s, manual %s: no dialog, toasts %j', async (build, manual, toasts) => {
    serveManifest();
    await check(build, manual);
    expect(AppNavigator.routes).toHaveLength(0);
    expect(show.mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(UpdateManager.isCheckUpdate).toBe(false);
  });

  // These cases land in the catch of the check, which clears the flag and shows no toast. Manual
  // is true on purpose: a broken manifest must not be reported as "already the latest version". In
  // the first row no manifest is served.
  it.each([
    ['the fetch fails', null],
    ['"ApkSize" is missing', { ApkSize: undefined }],
    ['"ModifyContent" is missing', { ModifyContent: undefined }],
    ['"VersionCode" is missing', { UpdateStatus: 0, VersionCode: undefined }],
    ['the package address is plain http', { DownloadUrl: 'http://u.example/pkg/app.apk' }],
    ['the version name is not a plain name', { VersionName: '../2.1.0' }],
  ])('ends quietly, also when manual, when %s', async (_name, fields) => {
    if (fields) serveManifest(fields);
    await check('11', true);
    expect(AppNavigator.routes).toHaveLength(0);
    expect(show).not.toHaveBeenCalled();
    expect(UpdateManager.isCheckUpdate).toBe(false);
  });

  it('a check while one is open only shows the busy toast; after closing a new one runs', async () => {
    serveManifest();
    await check();
    // The flag is tested before any request, so this call returns at once and leaves the open
    // dialog alone.
    await check('11', true);
    expect(show.mock.calls).toEqual([['请稍等，正在更新中.. ']]);
    expect(AppNavigator.routes).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // No waiting is needed, because the close action calls onIgnore within the click itself.
    expect(UpdateManager.isCheckUpdate).toBe(false);
    await check();
    expect(AppNavigator.routes).toHaveLength(1);
  });
});

describe('download and install', () => {
  it('reports progress, then asks and installs the checked package', async () => {
    serveManifest();
    const pkg = servePackageInPieces(packageBytes, 2);
    await check();
    fireEvent.click(screen.getByRole('button', { name: '更新' }));
    await pkg.next();
    // One piece of 14 bytes out of 28 has arrived.
    expect(screen.getByRole('progressbar').textContent).toBe('50%');
    await pkg.next();
    const question = await screen.findByText('更新包已经下载完成，立刻体验新版本？');
    expect(question).toBeTruthy();
    expect(screen.queryByText('是否升级到2.1.0版本？')).toBeNull();
    // The flag is released as soon as the question opens, not when it is answered.
    expect(UpdateManager.isCheckUpdate).toBe(false);
    fireEvent.click(screen.getByText('立刻安装'));
    await waitFor(() => expect(installs()).toEqual([{ op: 'install', path: packagePath, appId: 'com.example.planningcalendar' }]));
    // Compared as plain arrays, so the byte values decide and not the kind of array the storage
    // returns.
    expect(Array.from(await platform.storage.readBytes(packagePath))).toEqual(Array.from(packageBytes));
  });

  it('"下次一定" keeps the package and installs nothing', async () => {
    serveManifest();
    servePackage();
    await check();
    fireEvent.click(screen.getByRole('button', { name: '更新' }));
    fireEvent.click(await screen.findByText('下次一定'));
    await waitFor(() => expect(AppNavigator.routes).toHaveLength(0));
    expect(installs()).toEqual([]);
    // The kept file lets a later check with the same digest offer installation without a download.
    expect(await platform.storage.exists(packagePath)).toBe(true);
  });

  it('a second tap while the download runs starts nothing', async () => {
    serveManifest();
    const pkg = servePackageInPieces(packageBytes, 2);
    await check();
    const button = screen.getByRole('button', { name: '更新' });
    fireEvent.click(button);
    // The button is still there because the bar appears with the first progress report;
    // isDownloading is what stops this tap.
    fireEvent.click(button);
    await pkg.next();
    await pkg.next();
    await screen.findByText('更新包已经下载完成，立刻体验新版本？');
    expect(http().requests.filter((u) => u === packageUrl)).toHaveLength(1);
  });

  // A missing and an empty digest are refused like a wrong one, since there is nothing to compare
  // the package with. The download itself succeeds in these cases; the check after it fails.
  it.each([
    ['does not match', { ApkMd5: '0'.repeat(32) }],
    ['is missing', { ApkMd5: undefined }],
    ['is empty', { ApkMd5: '' }],
  ])('a package whose digest %s is deleted and never installed', async (_name, fields) => {
    serveManifest(fields);
    servePackage();
    await check();
    fireEvent.click(screen.getByRole('button', { name: '更新' }));
    await waitFor(() => expect(success).toHaveBeenCalledWith('下载失败！'));
    expect(AppNavigator.routes).toHaveLength(0);
    expect(installs()).toEqual([]);
    // The deletion is awaited before the mismatch is thrown, so once the toast has appeared the
    // file is already gone.
    expect(await platform.storage.exists(packagePath)).toBe(false);
    expect(UpdateManager.isCheckUpdate).toBe(false);
  });

  // The address reached after redirects must pass the same rule as the one in the manifest: https
  // on any host, otherwise the app's own origin.
  it.each([
    ['plain http elsewhere', 'http://mirror.example/app.apk', false],
    ['another origin over http', 'http://127.0.0.1:9/app.apk', false],
    ['another https address', 'https://cdn.example/app.apk', true],
  ])('a package redirected to %s is taken: %s', async (_name, finalUrl, taken) => {
    serveManifest();
    http().route(packageUrl, () => {
      // A constructed Response has an empty, read-only url, so the final address is laid over it
      // as an own property.
      const response = new Response(packageBytes.slice());
      // What fetch reports after following the redirect.
      Object.defineProperty(response, 'url', { value: finalUrl });
      return response;
    });
    await check();
    fireEvent.click(screen.getByRole('button', { name: '更新' }));
    if (taken) {
      expect(await screen.findByText('更新包已经下载完成，立刻体验新版本？')).toBeTruthy();
      return;
    }
    await waitFor(() => expect(success).toHaveBeenCalledWith('下载失败！'));
    expect(installs()).toEqual([]);
    expect(await platform.storage.exists(packagePath)).toBe(false);
  });

  it('a failed download shows "下载失败！" and a new check can start at once', async () => {
    serveManifest();
    http().route(packageUrl, () => new Response('gone', { status: 404 }));
    await check();
    fireEvent.click(screen.getByRole('button', { name: '更新' }));
    await waitFor(() => expect(success).toHaveBeenCalledWith('下载失败！'));
    // The failure path calls onIgnore before the toast, so waiting for the toast is enough for
    // this check to be let through.
    await check();
    expect(screen.getByText('是否升级到2.1.0版本？')).toBeTruthy();
  });

  it('an installation that fails after the question shows "下载失败！"', async () => {
    serveManifest();
    servePackage();
    // The package passes its digest check here, so the failure comes from the installer after the
    // user has agreed.
    vi.spyOn(platform.installer, 'installPackage').mockRejectedValue(new Error('the new build failed to install'));
    await check();
    fireEvent.click(screen.getByRole('button', { name: '更新' }));
    fireEvent.click(await screen.findByText('立刻安装'));
    await waitFor(() => expect(success).toHaveBeenCalledWith('下载失败！'));
    expect(UpdateManager.isCheckUpdate).toBe(false);
  });

  it('closing the download form lets the download finish and still asks', async () => {
    serveManifest();
    const pkg = servePackageInPieces(packageBytes, 2);
    await check();
    fireEvent.click(screen.getByRole('button', { name: '更新' }));
    await pkg.next();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Closing during a download does not release the flag, which keeps a new check from starting a
    // second download to the same path.
    expect(UpdateManager.isCheckUpdate).toBe(true);
    await pkg.next();
    expect(await screen.findByText('更新包已经下载完成，立刻体验新版本？')).toBeTruthy();
  });
});

describe('on iOS', () => {
  it('the button opens the store page at "DownloadUrl" without downloading', async () => {
    // Must come before check, because the prompter reads the platform when it shows the dialog and
    // again on the tap.
    setPlatform({ os: 'ios' });
    serveManifest({ DownloadUrl: 'https://store.example/app/id1' });
    await check();
    fireEvent.click(screen.getByRole('button', { name: '更新' }));
    // Off Android no package path is ever set, so the install callback receives DownloadUrl in its
    // place.
    await waitFor(() => expect(installs()).toEqual([{ op: 'openStore', url: 'https://store.example/app/id1' }]));
    expect(http().requests).toEqual([manifestUrl]);
    expect(AppNavigator.routes).toHaveLength(0);
  });

  // The address is tested before a dialog is opened, on iOS as well, and the refusal ends the
  // check like any other manifest error.
  it.each(['javascript:alert(1)', 'http://store.example/app/id1'])('a store address %s is refused: no form, nothing opened', async (url) => {
    setPlatform({ os: 'ios' });
    serveManifest({ DownloadUrl: url });
    await check('11', true);
    expect(AppNavigator.routes).toHaveLength(0);
    expect(installs()).toEqual([]);
    expect(UpdateManager.isCheckUpdate).toBe(false);
  });
});

describe('a package downloaded earlier', () => {
  // Has to run before check, which looks for the file once while choosing the dialog form. The
  // folder is created first so that the write has a place to go.
  async function placeEarlierPackage(bytes: Uint8Array): Promise<void> {
    await platform.storage.createDirectory('/external/2.1.0', { recursive: true });
    await platform.storage.writeBytes(packagePath, bytes);
  }

  // The manifest's digest is lowered before comparing, as the computed one is lower-case hex. The
  // question is skipped because the tap on "安装" already gave consent.
  it('matching the digest (given in upper case) is offered with "安装" and installed without the question', async () => {
    await placeEarlierPackage(packageBytes);
    serveManifest({ ApkMd5: packageMd5.toUpperCase() });
    await check();
    fireEvent.click(screen.getByRole('button', { name: '安装' }));
    await waitFor(() => expect(installs()).toHaveLength(1));
    expect(installs()[0]).toMatchObject({ path: packagePath });
    expect(screen.queryByText('更新包已经下载完成，立刻体验新版本？')).toBeNull();
    expect(UpdateManager.isCheckUpdate).toBe(false);
  });

  it('with another digest is deleted and the download offered', async () => {
    await placeEarlierPackage(new TextEncoder().encode('stale'));
    serveManifest();
    await check();
    expect(screen.getByRole('button', { name: '更新' })).toBeTruthy();
    // Deleted before the dialog opens, without waiting for a new download to replace it.
    expect(await platform.storage.exists(packagePath)).toBe(false);
  });

  // With no digest the stored file is not even looked at, though its bytes are the right ones.
  it('without a digest in the manifest is not reused', async () => {
    await placeEarlierPackage(packageBytes);
    serveManifest({ ApkMd5: '' });
    await check();
    expect(screen.getByRole('button', { name: '更新' })).toBeTruthy();
  });
});
