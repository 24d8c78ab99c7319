import { databaseFailure } from '../../services/database-failure';
import { SqlFailure } from '../../platform/sql/sql-protocol';
import { storageFaultReason, type StorageFaultReason } from './storage-fault-reason';

describe('storageFaultReason', () => {
  it.each<[string, unknown, StorageFaultReason]>([
    [
      'a write refused for want of space',
      databaseFailure(new SqlFailure('statement', 'disk I/O error', 'storage-full')),
      'FULL',
    ],
    [
      'SQLite finding the disk full',
      databaseFailure(new SqlFailure('statement', 'database or disk is full', 'storage-full')),
      'FULL',
    ],
    [
      'a pool that could not be installed for want of space',
      databaseFailure(new SqlFailure('open', 'QuotaExceededError: over quota', 'storage-full')),
      'FULL',
    ],
    [
      'an older tab holding the files',
      databaseFailure(new SqlFailure('open', 'older', 'older-version-elsewhere')),
      'OLDER_ELSEWHERE',
    ],
    [
      'this tab being the older one',
      databaseFailure(new SqlFailure('open', 'older', 'older-version-here')),
      'OLDER_HERE',
    ],
    [
      'a database that could not be opened',
      databaseFailure(new SqlFailure('open', 'OPFS cannot be used here')),
      'NOT_OPENED',
    ],
    [
      'a number already in use',
      databaseFailure(new SqlFailure('statement', 'UNIQUE constraint failed', 'constraint')),
      'NOT_WRITTEN',
    ],
    [
      'any other failure of the statement',
      databaseFailure(new SqlFailure('statement', 'disk I/O error')),
      'NOT_WRITTEN',
    ],
    ['only the message text of a failure', 'error open db.', 'NOT_WRITTEN'],
    ['a failure that is not the database', new Error('database or disk is full'), 'NOT_WRITTEN'],
  ])('%s', (_case, error, reason) => {
    expect(storageFaultReason(error, 'NOT_WRITTEN')).toBe(reason);
  });

  it('names what went wrong as the caller says when nothing more is known', () => {
    expect(storageFaultReason(new Error('disk I/O error'), 'NOT_READ')).toBe('NOT_READ');
  });
});
