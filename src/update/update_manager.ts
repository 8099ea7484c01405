// Runs one update check at a time: fetch the manifest, compare builds, prompt.
import { CommonUtils } from '../utils/common';
import { HttpUtils } from '../utils/http';
import { ToastUtils } from '../utils/toast';
import { AlterAction, AppWidget } from '../widget/app_widget';
import { UpdateFormatError } from './models/update_info';
import { parseBuildNumber, UpdateParser } from './models/update_parser';

export class UpdateManager {
  /** Set from the start of a check until it, and any prompt, download or install request it led to, has ended. */
  static isCheckUpdate = false;

  private constructor() {}

  static init(): void {
    HttpUtils.init();
  }

  /**
   * Starts a check. The returned promise settles once the prompt is on screen or
   * the check has ended; callers need not wait for it.
   */
  static checkUpdate(address: string, localBuild: string, manual: boolean): Promise<void> {
    if (UpdateManager.isCheckUpdate) {
      ToastUtils.show('请稍等，正在更新中.. ');
      return Promise.resolve();
    }
    UpdateManager.isCheckUpdate = true;
    return UpdateManager.run(address, localBuild, manual);
  }

  private static async run(address: string, localBuild: string, manual: boolean): Promise<void> {
    try {
      const body = await HttpUtils.get(address);
      console.log(body ?? '');
      const entity = await UpdateParser.parseJson(body);
      if (entity !== null && entity.versionCode === null) throw new UpdateFormatError('the manifest has no "VersionCode"');
      if (entity !== null && entity.versionCode !== null && entity.versionCode > parseBuildNumber(localBuild)) {
        // the prompt and its download's check load only when there is an update to offer
        const { UpdatePrompter } = await import('./update_prompter');
        const prompter = new UpdatePrompter(entity, UpdateManager.onInstall, UpdateManager.onIgnore);
        await prompter.show();
        return;
      }
      UpdateManager.isCheckUpdate = false;
      if (manual) ToastUtils.show('当前已经是最新版本~');
    } catch (e) {
      console.log('checkUpdate catch => ', e);
      UpdateManager.isCheckUpdate = false;
    }
  }

  private static onInstall(path: string, justDownloaded: boolean): void {
    if (justDownloaded) {
      void AppWidget.openAlertDialog('更新包已经下载完成，立刻体验新版本？', { textCancel: '下次一定', textOK: '立刻安装' }).then((action) => {
        if (action === AlterAction.Ok) return UpdateManager.install(path);
      });
    } else {
      void UpdateManager.install(path);
    }
    UpdateManager.isCheckUpdate = false;
  }

  private static onIgnore(): void {
    UpdateManager.isCheckUpdate = false;
  }

  private static async install(path: string): Promise<void> {
    try {
      // The running build stays when the new one cannot be installed; the user is told as for a failed download.
      await CommonUtils.installAPP(path, () => ToastUtils.success('下载失败！'));
    } catch (e) {
      console.log('installAPP catch => ', e);
    }
  }
}
