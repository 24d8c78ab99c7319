import { createNodeSqlEngine } from '../../platform/sql/node-sql-engine.test-kit';
import type { SqlEngine } from '../../platform/sql/sql-engine';
import { newScreen, type ScreenServices } from '../../../testing/new-screen.test-kit';
import type { ListPlacesFate } from '../../services/place-list-store';
import type { PlaceList } from '../lists/place-list';
import { MemoryKeptFiles } from './memory-kept-files.test-kit';
import { FileSyncKeeping } from './sync-keeping';
import { runSync, type SharedCopy, type SharedCopyTransport, type SyncSummary } from './sync-run';

/** A shared copy held in memory with an ETag of its own, as a WebDAV folder holds it. */
export class MemorySharedCopy implements SharedCopyTransport {
  readonly target = 'memory://shared/places.geojson';
  text: string | undefined;
  private version = 0;
  /** Runs once, right before the next write: another device's write between this one's read and write. */
  beforeNextWrite: (() => Promise<void>) | undefined;
  writes = 0;

  async read(): Promise<SharedCopy> {
    return { text: this.text, version: this.text === undefined ? undefined : `"${this.version}"` };
  }

  async write(text: string, version: string | undefined) {
    const meddle = this.beforeNextWrite;
    this.beforeNextWrite = undefined;
    await meddle?.();
    const current = this.text === undefined ? undefined : `"${this.version}"`;
    if (current !== version) return 'stale' as const;
    this.text = text;
    this.version++;
    this.writes++;
    return 'written' as const;
  }
}

/** One device: its own database on the real engine, its own kept files. */
export class Device {
  readonly screen: ScreenServices;
  readonly files = new MemoryKeptFiles();
  readonly keeping = new FileSyncKeeping(this.files);

  /** On the engine of the unit tests, or on another one (the phone's, over a stand-in of its plugin). */
  constructor(readonly engine: SqlEngine & { close?(): Promise<void> } = createNodeSqlEngine()) {
    this.screen = newScreen(engine);
  }

  /** Keeps a place with this DATE (milliseconds or the long text) and completes with its number. */
  async add(
    description: string,
    latitude: number,
    longitude: number,
    date: string,
  ): Promise<number> {
    const id = await this.screen.database.nexVal('SEQ_COORDINATES');
    await this.screen.database.excuteQuery(
      'INSERT INTO COORDINATES (ID, DESCRIPTION, LATITUDE, LONGITUDE, DATE) VALUES (?, ?, ?, ?, ?)',
      [id, description, latitude, longitude, date],
    );
    return id;
  }

  /** Rewrites the place found at these coordinates. */
  async edit(
    at: [number, number],
    change: { description?: string; latitude?: number; longitude?: number; date: string },
  ): Promise<void> {
    const place = await this.screen.store.getCoordinateFromCoor(at[0], at[1]);
    if (!place) throw new Error(`no place at ${at.join(',')}`);
    await this.screen.database.excuteQuery(
      'UPDATE COORDINATES SET DESCRIPTION = ?, LATITUDE = ?, LONGITUDE = ?, DATE = ? WHERE ID = ?',
      [
        change.description ?? place.description,
        change.latitude ?? place.latitude,
        change.longitude ?? place.longitude,
        change.date,
        place.id,
      ],
    );
  }

  async remove(at: [number, number]): Promise<void> {
    const place = await this.screen.store.getCoordinateFromCoor(at[0], at[1]);
    if (!place) throw new Error(`no place at ${at.join(',')}`);
    await this.screen.store.remove(place.id);
  }

  /** Makes a list through the lists' store, as the lists sheet does. */
  makeList(name: string, colour: string): Promise<PlaceList> {
    return this.screen.store.lists.make(name, colour);
  }

  /** The list of this name (any case). */
  async list(name: string): Promise<PlaceList> {
    const list = (await this.screen.store.lists.all()).find(
      (l) => l.name.toLowerCase() === name.toLowerCase(),
    );
    if (!list) throw new Error(`no list ${name}`);
    return list;
  }

  /** Moves the places at these coordinates into the named list, or into none. */
  async moveTo(list: string | null, ...at: [number, number][]): Promise<void> {
    const ids: number[] = [];
    for (const [latitude, longitude] of at) {
      const place = await this.screen.store.getCoordinateFromCoor(latitude, longitude);
      if (!place) throw new Error(`no place at ${latitude},${longitude}`);
      ids.push(place.id);
    }
    await this.screen.store.lists.moveToList(
      ids,
      list === null ? null : (await this.list(list)).id,
    );
  }

  async recolour(list: string, colour: string): Promise<void> {
    await this.screen.store.lists.recolour((await this.list(list)).id, colour);
  }

  async rename(list: string, name: string): Promise<void> {
    await this.screen.store.lists.rename((await this.list(list)).id, name);
  }

  async deleteList(list: string, fate: ListPlacesFate = 'unlist'): Promise<void> {
    await this.screen.store.lists.deleteList(await this.list(list), fate);
  }

  /** Every list as "name colour", sorted. */
  async lists(): Promise<string[]> {
    return (await this.screen.store.lists.all()).map((l) => `${l.name} ${l.colour}`).sort();
  }

  /** Whether the lists' tables are in the file, asked of the file itself. */
  async hasListTables(): Promise<boolean> {
    const result = await this.screen.database.excuteQuery(
      "SELECT COUNT(*) AS N FROM sqlite_master WHERE name IN ('PLACE_LIST', 'PLACE_LIST_MEMBER')",
      [],
    );
    return result.rows.item(0)['N'] === 2;
  }

  /** Every list row and membership row exactly as stored; none where the tables are not there. */
  async listRows(): Promise<unknown[]> {
    if (!(await this.hasListTables())) return [];
    const rows = async (sql: string) => {
      const result = await this.screen.database.excuteQuery(sql, []);
      return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
    };
    return [
      ...(await rows('SELECT rowid, * FROM PLACE_LIST ORDER BY rowid')),
      ...(await rows('SELECT rowid, *, typeof(PLACE_ID) FROM PLACE_LIST_MEMBER ORDER BY rowid')),
    ];
  }

  sync(shared: SharedCopyTransport): Promise<SyncSummary> {
    return runSync(shared, this.screen.store, this.keeping);
  }

  /**
   * Every place as the list would show it, without the local numbers, in a fixed order; a place in a list
   * ends in the list's name in brackets.
   */
  async places(): Promise<string[]> {
    const places = await this.screen.store.getCoodinates();
    const lists = new Map((await this.screen.store.lists.all()).map((l) => [l.id, l.name]));
    const listOf = new Map(
      (await this.screen.store.lists.memberships()).map((m) => [m.placeId, lists.get(m.listId)]),
    );
    return places
      .map((p) => {
        const list = listOf.get(p.id);
        return `${p.description} @${p.latitude},${p.longitude} ${p.date}${list ? ` [${list}]` : ''}`;
      })
      .sort();
  }

  /** Every row exactly as stored: row number, number, values, with their types; and the sequence. */
  async rows(): Promise<unknown[]> {
    const result = await this.screen.database.excuteQuery(
      'SELECT rowid, ID, typeof(ID), DESCRIPTION, LATITUDE, typeof(LATITUDE), LONGITUDE, DATE, typeof(DATE) ' +
        'FROM COORDINATES ORDER BY rowid',
      [],
    );
    const seq = await this.screen.database.excuteQuery('SELECT * FROM SEQ', []);
    return [
      ...Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i)),
      ...Array.from({ length: seq.rows.length }, (_, i) => seq.rows.item(i)),
    ];
  }

  async close(): Promise<void> {
    await this.engine.close?.();
  }
}
