// The update manifest as read, and the offer the rest of self-update works with.

type JsonMap = Record<string, unknown>;

/** A manifest value of the wrong kind: the manifest cannot be read. */
export class UpdateFormatError extends Error {
  constructor(message: string) {
    super(message);
    // Without this, the error would print under the name it inherits, "Error".
    this.name = 'UpdateFormatError';
  }
}

/** A JSON number, cut to its integer part; null when absent. */
function readInt(map: JsonMap, key: string): number | null {
  const value = map[key];
  // A missing key and an explicit null count alike as absent; any default is left to the caller.
  if (value === undefined || value === null) return null;
  // Numeric text such as "12" is refused, not converted. The finite check matters even for parsed
  // JSON, since `JSON.parse` reads 1e999 as Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new UpdateFormatError(`"${key}" is not a number: ${JSON.stringify(value)}`);
  }
  // Math.trunc gives -0 for -0.5; the manifest means 0.
  return Math.trunc(value) + 0;
}

/**
 * Follows the absence rule of `readInt`; an empty string is a value and is returned as it is.
 */
function readString(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new UpdateFormatError(`"${key}" is not a string: ${JSON.stringify(value)}`);
  return value;
}

/**
 * One manifest as read: null stands for a field it left out, except `backgroundUpdate`, which
 * falls back to 1.
 */
export class UpdateInfo {
  code: number | null = null;
  msg: string | null = null;
  updateStatus: number | null = null;
  backgroundUpdate = 1;
  versionCode: number | null = null;
  versionName: string | null = null;
  uploadTime: string | null = null;
  modifyContent: string | null = null;
  downloadUrl: string | null = null;
  apkMd5: string | null = null;
  apkSize: number | null = null;

  /** Fails on text that is not JSON or not an object; JSON null gives null. */
  static fromJson(text: string): UpdateInfo | null {
    // Malformed text throws the parser's own SyntaxError, not an `UpdateFormatError`, so a caller
    // that tells errors apart meets both.
    const decoded: unknown = JSON.parse(text);
    if (decoded === null) return null;
    // `typeof` gives "object" for arrays too, so they need their own test.
    if (typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new UpdateFormatError('the manifest is not a JSON object');
    }
    return UpdateInfo.fromMap(decoded as JsonMap);
  }

  static fromMap(map: JsonMap | null | undefined): UpdateInfo | null {
    if (map === null || map === undefined) return null;
    // Keys match by exact case and unknown ones are ignored. The first value of a wrong kind
    // throws, so a half-filled object never gets out.
    const info = new UpdateInfo();
    info.code = readInt(map, 'Code');
    info.msg = readString(map, 'Msg');
    info.updateStatus = readInt(map, 'UpdateStatus');
    // `??` replaces only null, so a written 0 stays 0.
    info.backgroundUpdate = readInt(map, 'BackgroundUpdate') ?? 1;
    info.versionCode = readInt(map, 'VersionCode');
    info.versionName = readString(map, 'VersionName');
    info.uploadTime = readString(map, 'UploadTime');
    info.modifyContent = readString(map, 'ModifyContent');
    info.downloadUrl = readString(map, 'DownloadUrl');
    info.apkMd5 = readString(map, 'ApkMd5');
    info.apkSize = readInt(map, 'ApkSize');
    return info;
  }

  /**
   * Absent fields are written as null, which the readers take as absent again, so the result can
   * go back through `fromMap` unchanged.
   */
  toMap(): JsonMap {
    return {
      Code: this.code,
      Msg: this.msg,
      UpdateStatus: this.updateStatus,
      BackgroundUpdate: this.backgroundUpdate,
      VersionCode: this.versionCode,
      VersionName: this.versionName,
      UploadTime: this.uploadTime,
      ModifyContent: this.modifyContent,
      DownloadUrl: this.downloadUrl,
      ApkMd5: this.apkMd5,
      ApkSize: this.apkSize,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/**
 * What `UpdateParser.parseJson` derives from an `UpdateInfo`; a new one stands for no update.
 */
export class UpdateEntity {
  hasUpdate = false;
  isForce = false;
  isIgnorable = false;
  isBackgroundUpdate = false;
  /** null only when the manifest offers no update; the check then fails. */
  versionCode: number | null = null;
  versionName: string | null = null;
  updateContent: string | null = null;
  downloadUrl: string | null = null;
  apkSize: number | null = null;
  apkMd5: string | null = null;

  /**
   * The keys are this class's field names, not the manifest's capitalised ones, so
   * `UpdateInfo.fromMap` would find none of its fields here.
   */
  toMap(): JsonMap {
    return {
      hasUpdate: this.hasUpdate,
      isForce: this.isForce,
      isIgnorable: this.isIgnorable,
      isBackgroundUpdate: this.isBackgroundUpdate,
      versionCode: this.versionCode,
      versionName: this.versionName,
      updateContent: this.updateContent,
      downloadUrl: this.downloadUrl,
      apkSize: this.apkSize,
      apkMd5: this.apkMd5,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
