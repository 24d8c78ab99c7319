import type { SqlValue } from '../platform/sql/sql-engine';

/** One row of COORDINATES as stored, with the engine's own number for the row. */
export interface PlaceRow {
  readonly rowNumber: SqlValue;
  readonly id: SqlValue;
  readonly description: SqlValue;
  readonly latitude: SqlValue;
  readonly longitude: SqlValue;
  readonly date: SqlValue;
}

/** A row as the kept-row statement reads it. */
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
