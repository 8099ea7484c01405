// Small shared helpers, static members only.
import { platform } from '../platform/platform';
import { logFailure } from './log_failure';

/** A name that is safe as one path segment: letters, digits, ".", "_" and "-", and not "." or "..". */
export function isPlainName(name: string): boolean {
  return /^[A-Za-z0-9._-]+$/.test(name) && name !== '.' && name !== '..';
}

export class CommonUtils {
  // February is computed, its slot is never read.
  private static readonly _monthDays: readonly number[] = [31, -1, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

  /** 1 when first falls on a later calendar day, -1 on an earlier one, 0 on the same day (local fields; time of day ignored). */
  static DateTimeCompare(first: Date, second: Date): number {
    const fy = first.getFullYear();
    const sy = second.getFullYear();
    if (fy !== sy) return fy > sy ? 1 : -1;
    const fm = first.getMonth();
    const sm = second.getMonth();
    if (fm !== sm) return fm > sm ? 1 : -1;
    const fd = first.getDate();
    const sd = second.getDate();
    if (fd !== sd) return fd > sd ? 1 : -1;
    return 0;
  }

  /** Days in month (1 to 12) of year, Gregorian leap rule. */
  static getDaysInMonth(year: number, month: number): number {
    if (month === 2) {
      const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
      return leap ? 29 : 28;
    }
    return CommonUtils._monthDays[month - 1];
  }

  static currentTimeMillis(): number {
    return Date.now();
  }

  /** The application id. */
  static async getPackageName(): Promise<string> {
    return (await platform.packageInfo.fromPlatform()).packageName;
  }

  /** The build number, decimal digits. */
  static async getVersionCode(): Promise<string> {
    return (await platform.packageInfo.fromPlatform()).buildNumber;
  }

  /**
   * The file name a package is saved under: the address's last segment when it names
   * a package file, else a time-stamped one. A package name that is not a plain name
   * is refused, since it becomes a path segment.
   */
  static getApkNameByDownloadUrl(downloadUrl: string): string {
    if (downloadUrl !== '') {
      const name = downloadUrl.slice(downloadUrl.lastIndexOf('/') + 1);
      if (name.endsWith('.apk')) {
        if (!isPlainName(name)) throw new Error(`package file name refused: ${JSON.stringify(name)}`);
        return name;
      }
    }
    return `temp_${CommonUtils.currentTimeMillis()}.apk`;
  }

  /** External storage on Android, the documents folder elsewhere. */
  static async getDownloadDirPath(): Promise<string> {
    if (platform.os !== 'android') return platform.storage.getApplicationDocumentsDirectory();
    const external = await platform.storage.getExternalStorageDirectory();
    if (external === null) throw new Error('no external storage for downloads');
    return external;
  }

  /** The path of the offer's package file (it need not exist): download folder / version name / file name. */
  static async getApkFileByUpdateEntity(entity: { versionName: string | null; downloadUrl: string | null }): Promise<string> {
    if (entity.downloadUrl === null) throw new Error('the offer has no "DownloadUrl"');
    const name = CommonUtils.getApkNameByDownloadUrl(entity.downloadUrl);
    const versionName = entity.versionName;
    if (versionName === null || !isPlainName(versionName)) {
      throw new Error(`version name refused as a folder name: ${JSON.stringify(versionName)}`);
    }
    const folder = await CommonUtils.getDownloadDirPath();
    return platform.storage.join(folder, versionName, name);
  }

  /** A size in kilobytes as shown to the user; empty for zero or less. */
  static getTargetSize(kilobytes: number): string {
    if (!(kilobytes > 0)) return '';
    if (kilobytes < 1024) return `${kilobytes.toFixed(1)}KB`;
    if (kilobytes >= 1048576) return `${(kilobytes / 1048576).toFixed(1)}GB`;
    return `${(kilobytes / 1024).toFixed(1)}MB`;
  }

  /**
   * Android: hands the package file to the installer (not awaiting its answer; a failed
   * installation reaches onFailed); elsewhere opens the store page at path.
   */
  static async installAPP(path: string, onFailed: (error: unknown) => void = () => {}): Promise<void> {
    if (platform.os === 'android') {
      const appId = await CommonUtils.getPackageName();
      platform.installer.installPackage(path, appId).catch((e: unknown) => {
        logFailure('installPackage')(e);
        onFailed(e);
      });
      return;
    }
    await platform.installer.openAppStore(path);
  }
}
