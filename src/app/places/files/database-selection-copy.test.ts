import { databaseFileOf as fileOf } from '../../platform/sql/node-sql-engine.test-kit';
import { LIST_TABLES, SELECTION_COPY } from '../../services/place-list-store';
import { TABLES_SCHEMA } from '../../services/place-statements';
import { readDatabaseRows } from './database-file-reading';
import { selectionCopy } from './database-selection-copy';

const PLACES =
  "INSERT INTO COORDINATES VALUES (1, 'Beach', '41.1', '2.1', '10'), (2, 'Secret garden', '41.2', '2.2', '20'), " +
  "(3, 'Cove', '41.3', '2.3', '30')";
const LISTS =
  "INSERT INTO PLACE_LIST VALUES (1, 'Sea', '#0066BB'), (2, 'Hidden', '#DD1100'), (3, 'Empty', '#117733')";
const MEMBERS = 'INSERT INTO PLACE_LIST_MEMBER VALUES (1, 1), (2, 2), (3, 1)';

const read = (bytes: Uint8Array, sql: string) => readDatabaseRows(bytes.slice(), sql);

describe('selectionCopy', () => {
  it('keeps only the chosen places, their memberships and their lists, and nothing of the rest', async () => {
    const whole = await fileOf(...TABLES_SCHEMA, ...LIST_TABLES, PLACES, LISTS, MEMBERS);
    const copy = await selectionCopy(whole, [3, 1], SELECTION_COPY);
    expect(copy.count).toBe(2);
    expect(
      await read(copy.bytes, 'SELECT ID, DESCRIPTION, DATE FROM COORDINATES ORDER BY ID'),
    ).toEqual([
      { ID: 1, DESCRIPTION: 'Beach', DATE: '10' },
      { ID: 3, DESCRIPTION: 'Cove', DATE: '30' },
    ]);
    expect(
      await read(copy.bytes, 'SELECT PLACE_ID, LIST_ID FROM PLACE_LIST_MEMBER ORDER BY PLACE_ID'),
    ).toEqual([
      { PLACE_ID: 1, LIST_ID: 1 },
      { PLACE_ID: 3, LIST_ID: 1 },
    ]);
    expect(await read(copy.bytes, 'SELECT NAME FROM PLACE_LIST')).toEqual([{ NAME: 'Sea' }]);
    // The place and the list that went leave no trace in the file's bytes.
    const text = new TextDecoder('latin1').decode(copy.bytes);
    expect(text).not.toContain('Secret garden');
    expect(text).not.toContain('Hidden');
    expect(new TextDecoder('latin1').decode(whole)).toContain('Secret garden');
  });

  it('cuts down a file of an earlier version, which has no lists, and leaves the sequence as it was', async () => {
    const whole = await fileOf(
      ...TABLES_SCHEMA,
      PLACES,
      "INSERT INTO SEQ VALUES ('SEQ_COORDINATES', 3)",
    );
    const copy = await selectionCopy(whole, [2], SELECTION_COPY);
    expect(copy.count).toBe(1);
    expect(await read(copy.bytes, 'SELECT DESCRIPTION FROM COORDINATES')).toEqual([
      { DESCRIPTION: 'Secret garden' },
    ]);
    expect(await read(copy.bytes, 'SELECT * FROM SEQ')).toHaveLength(1);
  });
});
