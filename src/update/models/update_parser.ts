// Reads the manifest text into the offer, or null when it offers nothing.
import { CommonUtils } from '../../utils/common';
import { UpdateEntity, UpdateFormatError, UpdateInfo } from './update_info';

/** The app's own build number, which must be plain decimal digits. */
export function parseBuildNumber(text: string): number {
  // Checked before converting because `Number` accepts more than digits: '' gives 0 and '1e3'
  // gives 1000.
  if (!/^\d+$/.test(text)) throw new UpdateFormatError(`build number is not a decimal integer: ${JSON.stringify(text)}`);
  return Number(text);
}

export class UpdateParser {
  private constructor() {}

  static async parseJson(text: string): Promise<UpdateEntity | null> {
    const info = UpdateInfo.fromJson(text);
    // A missing `Code` is null, so it ends here like any code other than 0.
    if (info === null || info.code !== 0) return null;
    // A missing status is null and so still counts as an update, subject to the version check.
    let hasUpdate = info.updateStatus !== 0;
    if (hasUpdate) {
      if (info.versionCode === null) throw new UpdateFormatError('the manifest offers an update without "VersionCode"');
      // Strictly greater: version 12 on build 12 is no update.
      hasUpdate = info.versionCode > parseBuildNumber(await CommonUtils.getVersionCode());
    }
    const entity = new UpdateEntity();
    entity.hasUpdate = hasUpdate;
    // Follows the status alone, so it can be true while `hasUpdate` is false.
    entity.isForce = info.updateStatus === 2;
    entity.isIgnorable = false;
    entity.isBackgroundUpdate = info.backgroundUpdate === 1;
    entity.versionCode = info.versionCode;
    entity.versionName = info.versionName;
    entity.updateContent = info.modifyContent;
    entity.downloadUrl = info.downloadUrl;
    entity.apkSize = info.apkSize;
    entity.apkMd5 = info.apkMd5;
    return entity;
  }
}
