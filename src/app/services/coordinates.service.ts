import { Injectable, inject } from '@angular/core';
import { errorMessage } from '../platform/error-message';
import { CoordinatesModel } from '../model/coordinates.model';
import type { SqlValue } from '../platform/sql/sql-engine';
import type { LocalState } from '../places/sync/sync-plan';
import type { SyncWrites } from '../places/sync/sync-run';
import { onDemand } from '../platform/on-demand';
import { DatabaseService, type ResultSet } from './database.service';
import type { PlaceLists } from './place-list-store';
import { placeRow, putBackParams, type PlaceRow } from './place-rows';
import {
  COUNT_PLACES,
  DELETE_PLACE,
  INSERT_PLACE,
  KEPT_ROW,
  PUT_BACK,
  SELECT_BY_ID,
  UPDATE_PLACE,
} from './place-statements';

export type { PlaceRow } from './place-rows';

type SyncStatements = typeof import('./sync-statements');

/** The table of kept places, as the listing hands it to `getAll`. */
export const TABLE_NAME = 'COORDINATES';

/** The sequence every place number is drawn from. */
export const PLACE_SEQUENCE = 'SEQ_COORDINATES';

/** The columns the map's layer needs of every kept place. */
const LAYER_COLUMNS = 'SELECT ID, DESCRIPTION, LATITUDE, LONGITUDE FROM COORDINATES';
/** The places in a box of the world. */
const PLACES_IN_BOX = `${LAYER_COLUMNS} WHERE LATITUDE BETWEEN ? AND ? AND LONGITUDE BETWEEN ? AND ?`;
/** Every place, a page at a time in the table's own order. */
const PLACES_PAGE = `SELECT rowid AS R, ID, DESCRIPTION, LATITUDE, LONGITUDE FROM COORDINATES WHERE rowid > ? ORDER BY rowid LIMIT ?`;
/** One page of kept places in the order of their numbers, after a given number. */
const PLACES_AFTER =
  'SELECT ID, DESCRIPTION, LATITUDE, LONGITUDE, DATE FROM COORDINATES WHERE ID > ? ORDER BY ID LIMIT ?';
/**
 * What a database file of this app (or an earlier version) gives, in the order its places were numbered:
 * the file reader runs it on an imported file, never on the app's own.
 */
export const IMPORTED_PLACES =
  'SELECT DESCRIPTION, LATITUDE, LONGITUDE, DATE FROM COORDINATES ORDER BY ID';

/**
 * The place store: every query on kept places, one statement each, through the screen's own DatabaseService.
 *
 * Failures reach the caller in one of two forms, kept as the screens expect them: the listing, `remove` and
 * `add` pass the Error on as received; the two look-ups and `update` pass on its message text alone.
 */
@Injectable()
export class CoordinatesService {
  private readonly databaseService = inject(DatabaseService);
  /** The last failure passed on as its message text alone, kept for a screen that says why. */
  private lastFailure: unknown;

  /** Every place, newest first by the time of its last add or update. */
  async getCoodinates(): Promise<CoordinatesModel[]> {
    const result = await this.databaseService.getAll(TABLE_NAME, 'DATE DESC');
    return records(result);
  }

  /** The place with this number, given as a number or as its text; `undefined` when there is none. */
  async getCoordinateFromId(_id: number | string): Promise<CoordinatesModel | undefined> {
    const result = await this.messageOnFailure(
      this.databaseService.excuteQuery(SELECT_BY_ID, [_id]),
    );
    return records(result)[0];
  }

  /** The first place stored at exactly these coordinates; there is no tolerance. */
  async getCoordinateFromCoor(
    _latitude: number,
    _longitude: number,
  ): Promise<CoordinatesModel | undefined> {
    const result = await this.messageOnFailure(
      this.databaseService.excuteQuery(
        'SELECT * FROM COORDINATES WHERE LATITUDE = ? AND LONGITUDE = ?',
        [_latitude, _longitude],
      ),
    );
    return records(result)[0];
  }

  /**
   * Rewrites a place and stamps it with the current time, as `add` does, so that the listing stays newest
   * first. Completes with 1 when the place exists, 0 when it does not.
   */
  async update(
    description: string,
    latitude: number | string,
    longitude: number | string,
    id: number | string,
  ): Promise<number> {
    const result = await this.messageOnFailure(
      this.databaseService.excuteQuery(UPDATE_PLACE, [
        description,
        latitude,
        longitude,
        Date.now(),
        integerPart(id),
      ]),
    );
    return result.rowsAffected;
  }

  /** Turns a failure into its message text alone, the form the look-ups and `update` fail with. */
  private messageOnFailure<T>(operation: Promise<T>): Promise<T> {
    return operation.catch((error: unknown) => {
      this.lastFailure = error;
      throw errorMessage(error);
    });
  }

  /**
   * The failure behind a message text that a look-up or `update` failed with, so that a screen can say why
   * (the device's storage is full, say); undefined for any other text.
   */
  failureBehind(message: unknown): unknown {
    return typeof message === 'string' && errorMessage(this.lastFailure) === message
      ? this.lastFailure
      : undefined;
  }

  /** Completes with 1 when the place existed, 0 when it did not. */
  async remove(id: number | string): Promise<number> {
    const result = await this.databaseService.excuteQuery(DELETE_PLACE, [integerPart(id)]);
    return result.rowsAffected;
  }

  /** Stores a new place stamped with the current time; a number already in use fails with SQLite's message. */
  async add(
    id: number | string,
    description: string,
    latitude: number | string,
    longitude: number | string,
  ): Promise<number> {
    const result = await this.databaseService.excuteQuery(INSERT_PLACE, [
      id,
      description,
      latitude,
      longitude,
      Date.now(),
    ]);
    return result.rowsAffected;
  }

  /**
   * The row that `remove` with this number would delete, exactly as it is stored (its values as the
   * engine holds them, and its row number); `undefined` when there is none.
   */
  async keptRow(id: number | string): Promise<PlaceRow | undefined> {
    const result = await this.databaseService.excuteQuery(KEPT_ROW, [integerPart(id)]);
    if (result.rows.length === 0) return undefined;
    return placeRow(result.rows.item(0));
  }

  /**
   * Puts a removed row back as it was: the same values, and its own row number unless another row has
   * taken it since, so that places of the same date come back in the same order. A place kept under the
   * number meanwhile fails with SQLite's message. Completes with 1.
   */
  async putBack(row: PlaceRow): Promise<number> {
    const result = await this.databaseService.excuteQuery(PUT_BACK, putBackParams(row));
    return result.rowsAffected;
  }

  /** The places in a box of the world (ID, DESCRIPTION, LATITUDE, LONGITUDE), in no order. */
  placesInBox(south: number, north: number, west: number, east: number): Promise<ResultSet> {
    return this.databaseService.excuteQuery(PLACES_IN_BOX, [south, north, west, east]);
  }

  /**
   * At most `rows` places after the row numbered `afterRow`, in the table's own order: their row number
   * (R), ID, DESCRIPTION, LATITUDE and LONGITUDE.
   */
  placesPage(afterRow: number, rows: number): Promise<ResultSet> {
    return this.databaseService.excuteQuery(PLACES_PAGE, [afterRow, rows]);
  }

  /** At most `rows` places numbered above `afterId`, in the order of their numbers, with every column. */
  placesAfter(afterId: number, rows: number): Promise<ResultSet> {
    return this.databaseService.excuteQuery(PLACES_AFTER, [afterId, rows]);
  }

  /** How many places are kept. */
  async placeCount(): Promise<number> {
    const counted = await this.databaseService.excuteQuery(COUNT_PLACES, []);
    return Number(counted.rows.item(0)['N']);
  }

  /**
   * Keeps many new places in one transaction, all or none, each under a number drawn from the places'
   * sequence; a row is its description, latitude, longitude and DATE. Completes with the first number.
   */
  addNumbered(rows: readonly (readonly SqlValue[])[]): Promise<number> {
    return this.databaseService.insertNumbered(PLACE_SEQUENCE, INSERT_PLACE, rows);
  }

  /**
   * Every place whose coordinates are numbers, with its list, and every list, as sync reads them: the
   * places' numbers and values as text.
   */
  async syncState(): Promise<LocalState> {
    return (await this.syncStatements()).syncState(this.databaseService, this.lists);
  }

  /**
   * Writes a sync's changes to places and lists in one transaction; completes with the numbers of the new
   * places, in order.
   */
  async applySync(plan: SyncWrites): Promise<number[]> {
    const statements = await this.syncStatements();
    return statements.applySync(this.databaseService, this.lists, plan, PLACE_SEQUENCE);
  }

  /**
   * A copy of the places and lists as they stand: the database file itself where the engine can copy it,
   * else (the phone's engine) its rows, sequences, lists and memberships as JSON.
   */
  async databaseCopy(): Promise<Uint8Array> {
    return (await this.syncStatements()).databaseCopy(this.databaseService, this.lists);
  }

  /**
   * Makes the places and lists exactly those of a copy made by `databaseCopy` (numbers, dates, row order,
   * lists and memberships included), in one transaction; the sequence never goes back. Completes with the
   * count of places put back.
   */
  async putBackCopy(copy: Uint8Array): Promise<number> {
    return (await this.syncStatements()).putBackCopy(this.databaseService, this.lists, copy);
  }

  /** The statements of a sync and of its put-back, whose code comes with the first sync. */
  private syncStatements(): Promise<SyncStatements> {
    return import('./sync-statements');
  }

  // Lists of places: their two tables and every statement on them.

  private placeLists: PlaceLists | undefined;

  /**
   * The lists, the places' memberships and the transactions that touch both places and lists. Their code
   * is loaded when they are first asked for, not with the app: a call made before it has come waits for it.
   */
  get lists(): PlaceLists {
    return (this.placeLists ??= onDemand(
      () =>
        import('./place-list-store').then(
          ({ PlaceListStore }) => new PlaceListStore(this.databaseService),
        ),
      [
        'tablesPresent',
        'all',
        'memberships',
        'listOf',
        'cleanUp',
        'make',
        'rename',
        'recolour',
        'deleteList',
        'putBackList',
        'savePlace',
        'moveToList',
        'deletePlaces',
        'putBackPlaces',
        'keptRows',
        'importPlaces',
      ],
    ));
  }
}

function records(result: ResultSet): CoordinatesModel[] {
  const places: CoordinatesModel[] = [];
  for (let i = 0; i < result.rows.length; i++) {
    const row = result.rows.item(i);
    places.push(
      new CoordinatesModel(
        row['ID'] as number,
        row['DESCRIPTION'] as string,
        row['LATITUDE'] as number,
        row['LONGITUDE'] as number,
        row['DATE'] as string,
      ),
    );
  }
  return places;
}

/**
 * The integer part of a place number: a number loses its fraction towards zero; a text gives the whole
 * number of its leading decimal digits, after optional white space and sign ("12abc" gives 12), or none.
 */
function integerPart(id: number | string): SqlValue {
  if (typeof id === 'number') return Math.trunc(id);
  const match = /^\s*([+-]?\d+)/.exec(id);
  return match ? Number(match[1]) : null;
}
