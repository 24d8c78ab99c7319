// A page of the app's origin that keeps places in the app's database through the app's own DatabaseService
// (over the app's built database worker and its file): the place store's own INSERT, with many rows to a
// statement so that thousands of places are kept in seconds, numbered after the sequence's current value,
// which is then moved past them as draws would have moved it. Its orders come in window.__seedOrder, its
// answer goes to window.__seeded.
import { Injector, runInInjectionContext } from '@angular/core';
import { SQL_ENGINE } from '../../src/app/platform/sql/sql-engine';
import { WebSqlEngine } from '../../src/app/platform/sql/web-sql-engine';
import { CoordinatesService } from '../../src/app/services/coordinates.service';
import { DatabaseService } from '../../src/app/services/database.service';

interface SeedOrder {
  readonly workerUrl: string;
  readonly places: readonly { description: string; latitude: number; longitude: number }[];
}

const ROWS_PER_STATEMENT = 500;
const w = window as unknown as {
  __seedOrder: SeedOrder;
  __seeded?: { ids?: number[]; error?: string };
};
const order = w.__seedOrder;
const engine = new WebSqlEngine(() => new Worker(order.workerUrl, { type: 'module' }));
const engineInjector = Injector.create({ providers: [{ provide: SQL_ENGINE, useValue: engine }] });
const database = runInInjectionContext(engineInjector, () => new DatabaseService());
const store = runInInjectionContext(
  Injector.create({
    providers: [{ provide: DatabaseService, useValue: database }],
    parent: engineInjector,
  }),
  () => new CoordinatesService(),
);

async function seed(): Promise<number[]> {
  const sequence = await database.excuteQuery(
    "SELECT SEQ_CURR_VAL FROM SEQ WHERE SEQ_NAME = 'SEQ_COORDINATES'",
    [],
  );
  const last = sequence.rows.length > 0 ? Number(sequence.rows.item(0)['SEQ_CURR_VAL']) : 0;
  const ids = order.places.map((_, i) => last + i + 1);
  const now = Date.now();
  for (let start = 0; start < order.places.length; start += ROWS_PER_STATEMENT) {
    const chunk = order.places.slice(start, start + ROWS_PER_STATEMENT);
    const values = chunk.map(() => '(?, ?, ?, ?, ?)').join(', ');
    const params = chunk.flatMap((place, i) => [
      ids[start + i],
      place.description,
      String(place.latitude),
      String(place.longitude),
      // Dated in the order given, one millisecond apart: the last one is the newest.
      now - order.places.length + start + i,
    ]);
    await database.excuteQuery(
      `INSERT INTO COORDINATES (ID, DESCRIPTION, LATITUDE, LONGITUDE, DATE) VALUES ${values}`,
      params,
    );
  }
  await database.excuteQuery(
    "INSERT OR REPLACE INTO SEQ (SEQ_NAME, SEQ_CURR_VAL) VALUES ('SEQ_COORDINATES', ?)",
    [last + order.places.length],
  );
  // Read back through the store, as the map screen reads a place.
  const lastPlace = await store.getCoordinateFromId(ids[ids.length - 1] ?? -1);
  if (ids.length > 0 && lastPlace?.description !== order.places.at(-1)?.description) {
    throw new Error('the last place kept cannot be read back');
  }
  await database.db?.close();
  return ids;
}

seed().then(
  (ids) => (w.__seeded = { ids }),
  (error: unknown) => (w.__seeded = { error: String(error) }),
);
