/*
 * Drives BrowserShareSheet over an in-memory storage holding one two-byte file. The outcome is
 * read from the returned result and from the names collected in downloads. Each test puts its own
 * share functions on navigator, or none, to choose the branch taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserShareSheet } from './share';
import { MemoryFileStorage } from '../testing/memory_storage';

let storage: MemoryFileStorage;
let downloads: string[];
beforeEach(async () => {
  storage = new MemoryFileStorage();
  await storage.createDirectory('/external/MorvaneCalendar/backup', { recursive: true });
  await storage.writeBytes('/external/MorvaneCalendar/backup/20240101-080000000.mbak', new Uint8Array([1, 2]));
  downloads = [];
  // A download ends in a click on an anchor, so the mock records the file name there. It is a
  // plain function because it needs the anchor as its this.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
  URL.createObjectURL = vi.fn(() => 'blob:x');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  vi.restoreAllMocks();
  // Object.assign put these on navigator, so restoreAllMocks does not remove them; left in place,
  // they would change the branch the next test takes.
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
});

describe('share sheet (browser)', () => {
  it('without the Web Share API downloads the file under its base name', async () => {
    const sheet = new BrowserShareSheet(storage);
    expect(await sheet.shareFiles(['/external/MorvaneCalendar/backup/20240101-080000000.mbak'], '备份')).toBe('downloaded');
    expect(downloads).toEqual(['20240101-080000000.mbak']);
  });

  it('uses the Web Share API when it takes the files, and a dismissal is no download', async () => {
    // The first call rejects as a closed sheet and the second resolves, so calls[1] below is the
    // successful one.
    const share = vi.fn().mockRejectedValueOnce(new DOMException('cancelled', 'AbortError')).mockResolvedValueOnce(undefined);
    Object.assign(navigator, { share, canShare: () => true });
    const sheet = new BrowserShareSheet(storage);
    const path = '/external/MorvaneCalendar/backup/20240101-080000000.mbak';
    expect(await sheet.shareFiles([path])).toBe('dismissed');
    expect(await sheet.shareFiles([path], '备份')).toBe('shared');
    const data = share.mock.calls[1][0] as ShareData;
    expect(data.text).toBe('备份');
    expect(data.files?.map((f) => f.name)).toEqual(['20240101-080000000.mbak']);
    expect(downloads).toEqual([]);
  });

  it('falls back to a download when the share itself fails', async () => {
    // canShare is absent, which shareText takes as a yes, so share does run; its error is not an
    // AbortError and leads to the download.
    Object.assign(navigator, { share: vi.fn().mockRejectedValue(new DOMException('no', 'NotAllowedError')) });
    expect(await new BrowserShareSheet(storage).shareText('推荐一个好用的计划日历')).toBe('downloaded');
    expect(downloads).toEqual(['share.txt']);
  });
});
