/*
 * Feeds one error at a time to loadFailureText and compares the user text it returns, covering
 * full storage, unavailable storage and everything else.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseInUseError, SqliteError } from '../platform/sqlite/sqlite_errors';
import { loadFailedMessage, loadFailureText, storageFullMessage, storageUnavailableMessage } from './storage_fault';

/**
 * Sets the name afterwards because kindOf compares names, not classes. 'The request was denied.'
 * matches no message pattern, so SecurityError alone selects the unavailable text.
 */
function named(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

describe('loadFailureText', () => {
  // The worker row is recognised by a word in its message; the damaged file, code 26, meets no
  // rule and gets the general text.
  it.each<[string, unknown, string]>([
    ['the browser refuses for the quota', named('QuotaExceededError', 'The operation failed because it would cause the application to exceed its storage quota.'), storageFullMessage],
    ['SQLite finds the disk full', new SqliteError('database or disk is full', 13, 'SQLITE_FULL'), storageFullMessage],
    ['a failure caused by a full disk', new Error('table target_list could not be created', { cause: new SqliteError('disk I/O error', 3338, 'SQLITE_IOERR_WRITE') }), loadFailedMessage],
    ['no worker', new SqliteError('SQLite worker failed: could not start'), storageUnavailableMessage],
    ['storage turned off', named('SecurityError', 'The request was denied.'), storageUnavailableMessage],
    ['another tab', new DatabaseInUseError(), loadFailedMessage],
    ['a damaged file', new SqliteError('file is not a database', 26, 'SQLITE_NOTADB'), loadFailedMessage],
  ])('%s', (_name, error, text) => {
    expect(loadFailureText(error)).toBe(text);
  });
});
