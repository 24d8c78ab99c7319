// The statements both storage runs execute: the place store's own four, for 250 places, as a user keeps,
// looks up, renames and deletes them. The table is empty again at the end, so every round starts alike.

export interface BenchStatement {
  readonly sql: string;
  readonly params: (string | number)[];
}

const INSERT =
  'INSERT INTO COORDINATES (ID, DESCRIPTION, LATITUDE, LONGITUDE, DATE) VALUES (?, ?, ?, ?, ?)';
const SELECT_BY_ID = 'SELECT * FROM COORDINATES WHERE ID = ?';
const UPDATE =
  'UPDATE COORDINATES SET DESCRIPTION = ?, LATITUDE = ?, LONGITUDE = ?, DATE = ? WHERE ID = ?';
const DELETE = 'DELETE FROM COORDINATES WHERE ID = ?';

export const PLACES = 250;

export function benchStatements(now: number): BenchStatement[] {
  const ids = Array.from({ length: PLACES }, (_, i) => i + 1);
  const latitude = (id: number) => 41 + id / 1000;
  const longitude = (id: number) => 2 + id / 1000;
  return [
    ...ids.map((id) => ({
      sql: INSERT,
      params: [id, `Place ${id}`, latitude(id), longitude(id), now + id],
    })),
    ...ids.map((id) => ({ sql: SELECT_BY_ID, params: [id] })),
    ...ids.map((id) => ({
      sql: UPDATE,
      params: [
        `Place ${id}, renamed`,
        latitude(id) + 0.5,
        longitude(id) + 0.5,
        now + PLACES + id,
        id,
      ],
    })),
    ...ids.map((id) => ({ sql: DELETE, params: [id] })),
  ];
}

/** What a run read and changed, to check that both runs did the same work. */
export interface RunTally {
  rowsRead: number;
  rowsChanged: number;
}
