import { SqlFailure } from '../../platform/sql/sql-protocol';
import { storageFaultReason, type StorageFaultReason } from './storage-fault-reason';

describe('storageFaultReason', () => {
  it.each<[string, SqlFailure | undefined, unknown, StorageFaultReason]>([
    [
      'a write refused for want of space',
      new SqlFailure('statement', 'disk I/O error', 'storage-full'),
      'disk I/O error',
      'FULL',
    ],
    ['SQLite finding the disk full', undefined, new Error('database or disk is full'), 'FULL'],
    [
      'a pool that could not be installed for want of space',
      new SqlFailure('open', 'cannot be used here (QuotaExceededError: over quota)'),
      new Error('error open db.'),
      'FULL',
    ],
    [
      'an older tab holding the files',
      new SqlFailure('open', 'older', 'older-version-elsewhere'),
      new Error('error open db.'),
      'OLDER_ELSEWHERE',
    ],
    [
      'this tab being the older one',
      new SqlFailure('open', 'older', 'older-version-here'),
      'error open db.',
      'OLDER_HERE',
    ],
    [
      'a database that could not be opened',
      new SqlFailure('open', 'OPFS cannot be used here'),
      new Error('error open db.'),
      'NOT_OPENED',
    ],
    ['no database, nothing more known', undefined, 'error open db.', 'NOT_OPENED'],
    [
      'any other failure of the statement',
      new SqlFailure('statement', 'disk I/O error'),
      'disk I/O error',
      'NOT_WRITTEN',
    ],
  ])('%s', (_case, latest, error, reason) => {
    expect(storageFaultReason(latest, error, 'NOT_WRITTEN')).toBe(reason);
  });

  it('names what went wrong as the caller says when nothing more is known', () => {
    expect(storageFaultReason(undefined, new Error('disk I/O error'), 'NOT_READ')).toBe('NOT_READ');
  });
});
