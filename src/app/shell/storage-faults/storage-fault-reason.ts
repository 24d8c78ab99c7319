import { DatabaseFailure } from '../../services/database-failure';

/** The catalogue entry (section STORAGE) that says why storage failed, in words a user can act on. */
export type StorageFaultReason =
  | 'FULL'
  | 'OLDER_ELSEWHERE'
  | 'OLDER_HERE'
  | 'NOT_OPENED'
  | 'NOT_WRITTEN'
  | 'NOT_REMOVED'
  | 'NOT_READ';

/**
 * Why an operation failed, for the user, from the kind of the database's failure; `otherwise` names what
 * went wrong for any other kind, and for a failure that is not the database's (or only its message text).
 */
export function storageFaultReason(
  error: unknown,
  otherwise: 'NOT_WRITTEN' | 'NOT_REMOVED' | 'NOT_READ',
): StorageFaultReason {
  if (!(error instanceof DatabaseFailure)) return otherwise;
  switch (error.kind) {
    case 'full':
      return 'FULL';
    case 'older-elsewhere':
      return 'OLDER_ELSEWHERE';
    case 'older-here':
      return 'OLDER_HERE';
    case 'cannot-open':
      return 'NOT_OPENED';
    default:
      return otherwise;
  }
}
