import { errorMessage } from '../../platform/error-message';
import type { SqlFailure } from '../../platform/sql/sql-protocol';

/** The catalogue entry (section STORAGE) that says why storage failed, in words a user can act on. */
export type StorageFaultReason =
  | 'FULL'
  | 'OLDER_ELSEWHERE'
  | 'OLDER_HERE'
  | 'NOT_OPENED'
  | 'NOT_WRITTEN'
  | 'NOT_REMOVED'
  | 'NOT_READ';

/** The database service's message when it has no open database. */
const OPEN_FAILED = 'error open db.';

/** SQLite's own message for a full disk, and the browser's name for a refused write: storage is full. */
const FULL = /database or disk is full|QuotaExceededError/i;

/**
 * Why an operation failed, for the user: from what the engine said of the screen's latest failure (its
 * kind, and what lay behind it) and from the failure the operation handed on, which is an Error or only its
 * message text. `otherwise` names what went wrong when nothing more is known.
 */
export function storageFaultReason(
  latest: SqlFailure | undefined,
  error: unknown,
  otherwise: 'NOT_WRITTEN' | 'NOT_REMOVED' | 'NOT_READ',
): StorageFaultReason {
  switch (latest?.fault) {
    case 'storage-full':
      return 'FULL';
    case 'older-version-elsewhere':
      return 'OLDER_ELSEWHERE';
    case 'older-version-here':
      return 'OLDER_HERE';
  }
  const message = errorMessage(error);
  if (FULL.test(message) || FULL.test(latest?.message ?? '')) return 'FULL';
  if (message === OPEN_FAILED || latest?.kind === 'open') return 'NOT_OPENED';
  return otherwise;
}
