// One offered update: chooses the dialog form, downloads the package with progress,
// checks its digest and hands it to the install callback.
import { platform } from '../platform/platform';
import { Colors } from '../theme/color';
import { CommonUtils } from '../utils/common';
import { HttpUtils } from '../utils/http';
import { ToastUtils } from '../utils/toast';
import { fileMd5 } from './file_md5';
import type { UpdateEntity } from './models/update_info';
import { UpdateDialog } from './page/update_dialog';

export type InstallCallback = (path: string, justDownloaded: boolean) => void;

export const installThemeColor = Colors.red;
export const downloadThemeColor = Colors.blue;

/** A package comes only over https or from the app's own origin. */
export function isAllowedDownloadUrl(url: string, ownOrigin: string | null = platform.packageInfo.origin): boolean {
  try {
    // Relative addresses are paths on the app's own origin.
    const resolved = new URL(url, ownOrigin ?? 'invalid://app/');
    if (resolved.protocol === 'https:') return true;
    return ownOrigin !== null && resolved.origin === new URL(ownOrigin).origin;
  } catch {
    return false;
  }
}

class DigestMismatchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DigestMismatchError';
  }
}

export class UpdatePrompter {
  readonly updateEntity: UpdateEntity;
  readonly onInstall: InstallCallback;
  readonly onIgnore: () => void;
  dialog: UpdateDialog | null = null;
  progress = 0;
  apkFile: string | null = null;
  isDownloading = false;

  constructor(updateEntity: UpdateEntity, onInstall: InstallCallback, onIgnore: () => void) {
    this.updateEntity = updateEntity;
    this.onInstall = onInstall;
    this.onIgnore = onIgnore;
  }

  /** Size line and release notes; fails when the manifest lacks either. */
  getUpdateContent(): string {
    const { apkSize, updateContent } = this.updateEntity;
    if (apkSize === null) throw new Error('the offer has no "ApkSize"');
    if (updateContent === null) throw new Error('the offer has no "ModifyContent"');
    const size = CommonUtils.getTargetSize(apkSize);
    return size !== '' ? `新版本大小：${size}\n${updateContent}` : updateContent;
  }

  /** Shows the install form for a verified earlier download, else the download form. */
  async show(): Promise<void> {
    if (this.dialog?.isShowing) return;
    const entity = this.updateEntity;
    const title = `是否升级到${entity.versionName ?? ''}版本？`;
    const text = this.getUpdateContent();
    let ready = false;
    // Checked on every platform: elsewhere the address goes to the store opener as it is.
    if (entity.downloadUrl === null || !isAllowedDownloadUrl(entity.downloadUrl)) {
      throw new Error(`download address refused: ${JSON.stringify(entity.downloadUrl)}`);
    }
    if (platform.os === 'android') {
      const apkFile = await CommonUtils.getApkFileByUpdateEntity(entity);
      this.apkFile = apkFile;
      const md5 = entity.apkMd5 ?? '';
      if (md5 !== '' && (await platform.storage.exists(apkFile))) {
        console.log(apkFile);
        try {
          const digest = await fileMd5(apkFile);
          console.log(digest, md5.toLowerCase());
          ready = digest === md5.toLowerCase();
          if (!ready) await platform.storage.delete(apkFile);
        } catch (e) {
          console.log('md5 catch => ', e);
          await platform.storage.delete(apkFile).catch(() => {});
        }
      }
    }
    if (ready) {
      this.dialog = UpdateDialog.showUpdate({
        title,
        updateContent: text,
        isForce: entity.isForce,
        updateButtonText: '安装',
        onUpdate: () => this.doInstall(),
        themeColor: installThemeColor,
        onClose: () => {
          void this.dialog?.dismiss();
          this.dialog = null;
          this.onIgnore();
        },
      });
    } else {
      this.dialog = UpdateDialog.showUpdate({
        title,
        updateContent: text,
        isForce: entity.isForce,
        onUpdate: () => this.onUpdate(),
        themeColor: downloadThemeColor,
        onClose: () => {
          void this.dialog?.dismiss();
          this.dialog = null;
          // A running download goes on without the dialog and still ends in the question or the toast.
          if (!this.isDownloading) this.onIgnore();
        },
      });
    }
  }

  onUpdate(): void {
    if (platform.os !== 'android') {
      this.doInstall();
      return;
    }
    // The button stays until the first progress report: a second tap must not start another download.
    if (this.isDownloading) return;
    const url = this.updateEntity.downloadUrl;
    const apkFile = this.apkFile;
    if (url === null || apkFile === null) return;
    this.isDownloading = true;
    void this.download(url, apkFile);
  }

  private async download(url: string, apkFile: string): Promise<void> {
    try {
      // A redirect may not lead off the allowed addresses either.
      await HttpUtils.downloadFile(
        url,
        apkFile,
        (received, total) => {
          this.progress = received / total;
          if (this.progress <= 1.0001) this.dialog?.update(this.progress);
        },
        (finalUrl) => isAllowedDownloadUrl(finalUrl),
      );
      await this.verifyDownload(apkFile);
    } catch (e) {
      void this.dialog?.dismiss();
      this.onIgnore();
      this.isDownloading = false;
      console.log('下载失败！=>', e);
      ToastUtils.success('下载失败！');
      return;
    }
    this.doDownloadFinished();
    this.isDownloading = false;
  }

  /** Only a package matching the manifest's digest may reach the installer; anything else is deleted. */
  private async verifyDownload(apkFile: string): Promise<void> {
    const expected = (this.updateEntity.apkMd5 ?? '').toLowerCase();
    let digest = '';
    try {
      if (expected !== '') digest = await fileMd5(apkFile);
    } finally {
      if (expected === '' || digest !== expected) await platform.storage.delete(apkFile).catch(() => {});
    }
    if (expected === '') throw new DigestMismatchError('the manifest gives no "ApkMd5"');
    if (digest !== expected) throw new DigestMismatchError(`digest ${digest} does not match ${expected}`);
  }

  doInstall(): void {
    void this.dialog?.dismiss();
    this.onInstall(this.apkFile ?? this.updateEntity.downloadUrl ?? '', false);
  }

  doDownloadFinished(): void {
    void this.dialog?.dismiss();
    this.onInstall(this.apkFile ?? this.updateEntity.downloadUrl ?? '', true);
  }
}
