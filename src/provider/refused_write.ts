// A planning write the store refused: the provider has put memory back to what is
// stored, and the user is told by one toast.
import { logError } from '../utils/log_failure';
import { ToastUtils } from '../utils/toast';

export const refusedWriteMessage = '保存失败，存储空间不足或不可用~';

/** The store refused the write; carries the operation's name. */
export class RefusedWriteError extends Error {
  constructor(readonly operation: string) {
    super(`${operation}: the write failed`);
    this.name = 'RefusedWriteError';
  }
}

/** Shows the toast; a toast shows alone, so refusals in a row leave one on screen. */
export function tellRefused(): void {
  ToastUtils.error(refusedWriteMessage);
}

/**
 * The store's to-do writes answer false or -1 instead of failing, its habit and
 * check-in writes fail: either way a refusal is logged ("op ex=error") and becomes
 * a RefusedWriteError.
 */
export async function stored<T>(operation: string, write: Promise<T>): Promise<T> {
  let result: T;
  try {
    result = await write;
  } catch (error) {
    if (error instanceof RefusedWriteError) throw error;
    logError(operation, error);
    throw new RefusedWriteError(operation);
  }
  if (result === false || result === -1) {
    logError(operation, 'the write failed');
    throw new RefusedWriteError(operation);
  }
  return result;
}
