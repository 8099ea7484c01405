// What a failed load says: a full or unavailable storage is named, since a restart
// does not mend it; anything else keeps the general text.
import { SqliteCode, SqliteError } from '../platform/sqlite/sqlite_errors';

export const loadFailedMessage = '数据错误，请尝试重启app';
export const storageFullMessage = '存储空间不足，无法读写本地数据，请清理空间后再打开';
export const storageUnavailableMessage = '本地存储不可用，无法读写数据，请检查浏览器是否允许本站存储数据';

const sqliteFull = 13;

function kindOf(error: unknown): 'full' | 'unavailable' | null {
  for (let e: unknown = error; e; e = (e as { cause?: unknown }).cause) {
    const { name, message } = e as { name?: unknown; message?: unknown };
    const text = typeof message === 'string' ? message : '';
    if (name === 'QuotaExceededError' || /quota/i.test(text)) return 'full';
    if (e instanceof SqliteError && (e.code & 0xff) === sqliteFull) return 'full';
    if (e instanceof SqliteError && e.code === SqliteCode.BUSY) return null;
    if (name === 'SecurityError' || name === 'NotAllowedError' || /worker|opfs|SyncAccessHandle|storage/i.test(text)) return 'unavailable';
  }
  return null;
}

/** The text a failed start shows for the error it failed with. */
export function loadFailureText(error: unknown): string {
  const kind = kindOf(error);
  if (kind === 'full') return storageFullMessage;
  if (kind === 'unavailable') return storageUnavailableMessage;
  return loadFailedMessage;
}
