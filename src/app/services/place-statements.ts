/**
 * The SQL of the kept places, in a file of its own (it imports nothing) so that the database worker's
 * warm-up and the phone's engine run the very statements the place store and the database service run.
 */

/** The two tables, as the database service makes sure they exist. */
export const TABLES_SCHEMA: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS SEQ (SEQ_NAME TEXT PRIMARY KEY, SEQ_CURR_VAL REAL)',
  'CREATE TABLE IF NOT EXISTS COORDINATES (ID REAL PRIMARY KEY, DESCRIPTION TEXT, LATITUDE NUMERIC, LONGITUDE NUMERIC, DATE TEXT)',
];

/** How many places are kept. */
export const COUNT_PLACES = 'SELECT count(*) AS N FROM COORDINATES';

/** The place with a number. */
export const SELECT_BY_ID = 'SELECT * FROM COORDINATES WHERE ID = ?';
/** A place rewritten, stamped with a new DATE. */
export const UPDATE_PLACE =
  'UPDATE COORDINATES SET DESCRIPTION = ?, LATITUDE = ?, LONGITUDE = ?, DATE = ? WHERE ID = ?';
export const DELETE_PLACE = 'DELETE FROM COORDINATES WHERE ID = ?';
/** A new place, its number first. */
export const INSERT_PLACE =
  'INSERT INTO COORDINATES (ID, DESCRIPTION, LATITUDE, LONGITUDE, DATE) VALUES (?, ?, ?, ?, ?)';
/** Reads every page of the table once (it changes nothing): the page cache then holds the places. */
export const READ_EVERY_PAGE = 'SELECT max(LATITUDE) FROM COORDINATES';
/** A place's row exactly as stored, with the engine's own number for the row. */
export const KEPT_ROW =
  'SELECT rowid AS ROW_NUMBER, ID, DESCRIPTION, LATITUDE, LONGITUDE, DATE FROM COORDINATES WHERE ID = ?';
/** A removed row put back: under its own row number unless another row has taken it since. */
export const PUT_BACK =
  'INSERT INTO COORDINATES (rowid, ID, DESCRIPTION, LATITUDE, LONGITUDE, DATE) ' +
  'SELECT CASE WHEN EXISTS (SELECT 1 FROM COORDINATES WHERE rowid = ?) THEN NULL ELSE ? END, ?, ?, ?, ?, ?';
