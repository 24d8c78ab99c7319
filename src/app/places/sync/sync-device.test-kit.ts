import { createNodeSqlEngine } from '../../platform/sql/node-sql-engine.test-kit';
import type { SqlEngine } from '../../platform/sql/sql-engine';
import { newScreen, type ScreenServices } from '../../../testing/new-screen.test-kit';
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

  sync(shared: SharedCopyTransport): Promise<SyncSummary> {
    return runSync(shared, this.screen.store, this.keeping);
  }

  /** Every place as the list would show it, without the local numbers, in a fixed order. */
  async places(): Promise<string[]> {
    const places = await this.screen.store.getCoodinates();
    return places.map((p) => `${p.description} @${p.latitude},${p.longitude} ${p.date}`).sort();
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
