import type { SqlValue } from '../platform/sql/sql-engine';

/** The statements on kept places that a transaction of many statements also runs. */
export const PLACE_STATEMENTS = {
  update:
    'UPDATE COORDINATES SET DESCRIPTION = ?, LATITUDE = ?, LONGITUDE = ?, DATE = ? WHERE ID = ?',
  remove: 'DELETE FROM COORDINATES WHERE ID = ?',
  add: 'INSERT INTO COORDINATES (ID, DESCRIPTION, LATITUDE, LONGITUDE, DATE) VALUES (?, ?, ?, ?, ?)',
  keptRow:
    'SELECT rowid AS ROW_NUMBER, ID, DESCRIPTION, LATITUDE, LONGITUDE, DATE FROM COORDINATES WHERE ID = ?',
  putBack:
    'INSERT INTO COORDINATES (rowid, ID, DESCRIPTION, LATITUDE, LONGITUDE, DATE) ' +
    'SELECT CASE WHEN EXISTS (SELECT 1 FROM COORDINATES WHERE rowid = ?) THEN NULL ELSE ? END, ?, ?, ?, ?, ?',
} as const;

/** One row of COORDINATES as stored, with the engine's own number for the row. */
export interface PlaceRow {
  readonly rowNumber: SqlValue;
  readonly id: SqlValue;
  readonly description: SqlValue;
  readonly latitude: SqlValue;
  readonly longitude: SqlValue;
  readonly date: SqlValue;
}

/** The parameters of the put-back statement for a row. */
export function putBackParams(row: PlaceRow): SqlValue[] {
  return [
    row.rowNumber,
    row.rowNumber,
    row.id,
    row.description,
    row.latitude,
    row.longitude,
    row.date,
  ];
}

/** A row read by the kept-row statement. */
export function placeRow(row: Record<string, SqlValue>): PlaceRow {
  return {
    rowNumber: row['ROW_NUMBER'],
    id: row['ID'],
    description: row['DESCRIPTION'],
    latitude: row['LATITUDE'],
    longitude: row['LONGITUDE'],
    date: row['DATE'],
  };
}
