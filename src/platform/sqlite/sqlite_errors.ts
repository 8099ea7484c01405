// Errors of the SQLite layer. They cross the worker boundary as plain objects,
// so each kind is rebuilt on the page side with its name, message and code.

/** SQLite's primary result codes the layer raises itself. */
export const SqliteCode = {
  ERROR: 1,
  BUSY: 5,
  MISUSE: 21,
  NOTADB: 26,
} as const;

/** A failed statement or file operation, carrying SQLite's message and result code. */
export class SqliteError extends Error {
  /** SQLite's (extended) result code, e.g. 2067 for a UNIQUE constraint. */
  readonly code: number;
  /** The code's symbolic name, e.g. "SQLITE_CONSTRAINT_UNIQUE". */
  readonly codeName: string;

  constructor(message: string, code: number = SqliteCode.ERROR, codeName = 'SQLITE_ERROR') {
    super(message);
    this.name = 'SqliteError';
    this.code = code;
    this.codeName = codeName;
  }
}

/**
 * The database storage is held by another tab or window of the app. The
 * browser storage allows one holder at a time; this tab must not touch it.
 */
export class DatabaseInUseError extends SqliteError {
  constructor(message = 'The database is in use by another tab or window of the app') {
    super(message, SqliteCode.BUSY, 'SQLITE_BUSY');
    this.name = 'DatabaseInUseError';
  }
}

/** What a thrown error looks like on its way out of the worker. */
export interface WireError {
  kind: 'sqlite' | 'in_use' | 'other';
  name: string;
  message: string;
  code: number;
  codeName: string;
}

export function toWireError(error: unknown): WireError {
  if (error instanceof DatabaseInUseError) {
    return { kind: 'in_use', name: error.name, message: error.message, code: error.code, codeName: error.codeName };
  }
  if (error instanceof SqliteError) {
    return { kind: 'sqlite', name: error.name, message: error.message, code: error.code, codeName: error.codeName };
  }
  const e = error instanceof Error ? error : new Error(String(error));
  return { kind: 'other', name: e.name, message: e.message, code: SqliteCode.ERROR, codeName: 'SQLITE_ERROR' };
}

export function fromWireError(wire: WireError): Error {
  if (wire.kind === 'in_use') return new DatabaseInUseError(wire.message);
  if (wire.kind === 'sqlite') return new SqliteError(wire.message, wire.code, wire.codeName);
  const e = new Error(wire.message);
  e.name = wire.name;
  return e;
}
