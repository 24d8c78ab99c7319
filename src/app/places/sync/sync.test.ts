import { CordovaSqlEngine } from '../../platform/sql/cordova-sql-engine';
import { FakeCordovaSqlite } from '../../platform/sql/cordova-sqlite-plugin.test-kit';
import { loadSqlite } from '../../platform/sql/sqlite-module';
import { Device, MemorySharedCopy } from './sync-device.test-kit';
import { SyncFailure } from './sync-failure';
import { BEFORE_SYNC_FILE } from './sync-keeping';
import { writeSharedCopy } from './shared-copy';

/** Times of the edits, in both forms a DATE may hold: milliseconds, and the long text of an update. */
const D0 = String(Date.UTC(2026, 0, 1));
const EARLY = String(Date.UTC(2026, 5, 1));
const LATE_TEXT = 'Tue Jun 02 2026 10:45:00 GMT+0200 (Central European Summer Time)';
const LATER = String(Date.UTC(2026, 5, 3));

type At = [number, number];
type Edit = (device: Device) => Promise<unknown>;

const edit =
  (at: At, change: Parameters<Device['edit']>[1]): Edit =>
  (d) =>
    d.edit(at, change);
const remove =
  (at: At): Edit =>
  (d) =>
    d.remove(at);
const add =
  (description: string, at: At, date: string): Edit =>
  (d) =>
    d.add(description, at[0], at[1], date);

const ONE: At = [41.5, 2.25];
const TWO: At = [-33.9, -70.65];
const THREE: At = [48.8566, 2.3522];

describe('sync of two devices through one shared copy (real engine)', () => {
  let a: Device;
  let b: Device;
  let shared: MemorySharedCopy;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    a = new Device();
    b = new Device();
    shared = new MemorySharedCopy();
    await a.add('one', ...ONE, D0);
    await a.add('two', ...TWO, D0);
    await a.add('three', ...THREE, D0);
    await a.sync(shared);
    await b.sync(shared);
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await a.close();
    await b.close();
  });

  it('brings the first device places to the second one as they are', async () => {
    expect(await b.places()).toEqual(await a.places());
    expect(await b.places()).toHaveLength(3);
  });

  it.each<[string, Edit[], Edit[], string[], number]>([
    [
      'an add on one side is added on the other',
      [add('four', [10, 20], EARLY)],
      [],
      ['four @10,20 ' + EARLY, 'one', 'three', 'two'],
      0,
    ],
    ['a delete on one side is a delete on both', [remove(TWO)], [], ['one', 'three'], 0],
    [
      'a change on one side is a change on both',
      [],
      [edit(ONE, { description: 'one, renamed', date: EARLY })],
      ['one, renamed @41.5,2.25 ' + EARLY, 'three', 'two'],
      0,
    ],
    [
      'changed differently on both: the later DATE is kept (long text against milliseconds)',
      [edit(ONE, { description: 'by A', date: LATE_TEXT })],
      [edit(ONE, { description: 'by B', date: EARLY })],
      ['by A @41.5,2.25 ' + LATE_TEXT, 'three', 'two'],
      1,
    ],
    [
      'changed differently on both: the later DATE is kept (milliseconds against long text)',
      [edit(ONE, { description: 'by A', date: LATE_TEXT })],
      [edit(ONE, { description: 'by B', date: LATER })],
      ['by B @41.5,2.25 ' + LATER, 'three', 'two'],
      1,
    ],
    [
      'a move is a move, not a second place',
      [edit(THREE, { latitude: 48.86, longitude: 2.29, date: EARLY })],
      [],
      ['one', 'three @48.86,2.29 ' + EARLY, 'two'],
      0,
    ],
    [
      'a move here and a rename there: the later is kept, still one place',
      [edit(THREE, { latitude: 48.86, longitude: 2.29, date: EARLY })],
      [edit(THREE, { description: 'three, renamed', date: LATER })],
      ['one', 'three, renamed @48.8566,2.3522 ' + LATER, 'two'],
      1,
    ],
    [
      'deleted on one side, changed on the other: the change is kept',
      [remove(TWO)],
      [edit(TWO, { description: 'two, kept', date: EARLY })],
      ['one', 'three', 'two, kept @-33.9,-70.65 ' + EARLY],
      0,
    ],
    ['deleted on both: gone', [remove(TWO)], [remove(TWO)], ['one', 'three'], 0],
    [
      'added at the same coordinates on both: one place, the later kept',
      [add('cafe by A', [1, 1], EARLY)],
      [add('cafe by B', [1, 1], LATER)],
      ['cafe by B @1,1 ' + LATER, 'one', 'three', 'two'],
      1,
    ],
    [
      'a place deleted and added again at the same coordinates is a change',
      [remove(ONE), add('one again', ONE, EARLY)],
      [],
      ['one again @41.5,2.25 ' + EARLY, 'three', 'two'],
      0,
    ],
  ])('%s; after A, B, A both list the same', async (_name, onA, onB, expected, bothChanged) => {
    for (const change of onA) await change(a);
    for (const change of onB) await change(b);
    const first = await a.sync(shared);
    const second = await b.sync(shared);
    await a.sync(shared);
    const listed = await a.places();
    expect(await b.places()).toEqual(listed);
    // Places named alone are the untouched ones of the start.
    const short = listed.map((line) => (line.endsWith(' ' + D0) ? line.split(' @')[0] : line));
    expect(short).toEqual(expected);
    expect(first.bothChanged.length + second.bothChanged.length).toBe(bothChanged);
  });

  it('a second sync in a row changes nothing, here or there', async () => {
    await a.edit(ONE, { description: 'changed', date: EARLY });
    await a.add('four', 10, 20, EARLY);
    await b.remove(TWO);
    await a.sync(shared);
    await b.sync(shared);
    const rows = await b.rows();
    const text = shared.text;
    const writes = shared.writes;
    const again = await b.sync(shared);
    expect(again).toEqual({
      addedHere: 0,
      changedHere: 0,
      deletedHere: 0,
      sent: 0,
      bothChanged: [],
      listsHere: 0,
      listsSent: 0,
      listsBothChanged: [],
      handedOver: false,
    });
    expect(await b.rows()).toEqual(rows);
    expect(shared.text).toBe(text);
    expect(shared.writes).toBe(writes);
  });

  it('counts what it did here and what it sent', async () => {
    await a.add('four', 10, 20, EARLY);
    await a.remove(TWO);
    await b.edit(ONE, { description: 'by B', date: EARLY });
    await a.edit(ONE, { description: 'by A', date: LATER });
    await b.add('five', 11, 21, EARLY);
    await a.sync(shared);
    const summary = await b.sync(shared);
    expect(summary).toMatchObject({ addedHere: 1, changedHere: 1, deletedHere: 1, sent: 1 });
    expect(summary.bothChanged.map((p) => p.description)).toEqual(['by A']);
  });

  it('merges again on the newer copy when another device wrote between the read and the write', async () => {
    await a.add('four', 10, 20, EARLY);
    await b.edit(TWO, { description: 'two by B', date: EARLY });
    shared.beforeNextWrite = async () => {
      await b.sync(shared);
    };
    await a.sync(shared);
    await b.sync(shared);
    expect(await a.places()).toEqual(await b.places());
    expect(await a.places()).toContain('two by B @-33.9,-70.65 ' + EARLY);
    expect(await a.places()).toContain('four @10,20 ' + EARLY);
  });

  it.each([
    ['text that is no JSON', '{"type":"FeatureCollection","features":[{"type":'],
    [
      'a place with no coordinates',
      '{"type":"FeatureCollection","features":[{"type":"Feature","geometry":null,"properties":{}}]}',
    ],
    ['an empty file after a sync', ''],
    ['another kind of JSON', '[1,2,3]'],
  ])('refuses a damaged shared copy (%s) and changes nothing', async (_name, text) => {
    await a.edit(ONE, { description: 'changed here', date: EARLY });
    shared.text = text;
    const rows = await a.rows();
    const files = new Map(a.files.files);
    const failure = await a.sync(shared).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SyncFailure);
    expect((failure as SyncFailure).kind).toBe('damaged');
    expect(await a.rows()).toEqual(rows);
    expect(a.files.files).toEqual(files);
    expect(shared.text).toBe(text);
  });

  it('changes nothing anywhere when there is no room to keep the places before the sync', async () => {
    await b.add('four', 10, 20, EARLY);
    await b.sync(shared);
    await a.edit(TWO, { description: 'not sent', date: EARLY });
    const rows = await a.rows();
    const text = shared.text;
    a.files.full = true;
    await expect(a.sync(shared)).rejects.toThrow(/quota/);
    expect(await a.rows()).toEqual(rows);
    expect(shared.text).toBe(text);
    a.files.full = false;
    await a.sync(shared);
    await b.sync(shared);
    expect(await a.places()).toEqual(await b.places());
    expect(await a.places()).toContain('not sent @-33.9,-70.65 ' + EARLY);
  });

  it('puts the places back exactly as they were before the last sync', async () => {
    await a.edit(ONE, { description: 'by A', date: LATE_TEXT });
    await b.remove(TWO);
    await b.add('four', 10, 20, EARLY);
    await b.sync(shared);
    const before = await a.rows();
    await a.sync(shared);
    expect(await a.rows()).not.toEqual(before);
    const copy = await a.keeping.beforeSync();
    expect(copy).toBeDefined();
    await a.screen.store.putBackCopy(copy!);
    // The sequence stays where the sync left it; every row is as it was, row numbers included.
    const rows = (await a.rows()) as Record<string, unknown>[];
    const places = (list: unknown[]) =>
      (list as Record<string, unknown>[]).filter((r) => 'ID' in r);
    expect(places(rows)).toEqual(places(before));
    expect(a.files.files.has(BEFORE_SYNC_FILE)).toBe(true);
    // The next sync sends that state as this device's changes.
    await a.sync(shared);
    await b.sync(shared);
    expect(await b.places()).toEqual(await a.places());
    expect((await b.places()).some((line) => line.startsWith('two @'))).toBe(true);
    expect((await b.places()).some((line) => line.startsWith('four @'))).toBe(false);
  });

  it('starts anew when the shared copy is gone: nothing here is deleted', async () => {
    shared.text = undefined;
    const summary = await b.sync(shared);
    expect(summary.deletedHere).toBe(0);
    expect(await b.places()).toHaveLength(3);
    await a.sync(shared);
    expect(await a.places()).toEqual(await b.places());
  });

  it("keeps the places before the sync as rows on the phone's engine, which cannot copy its file, and puts them back exactly", async () => {
    const plugin = new FakeCordovaSqlite(await loadSqlite());
    const phone = new Device(new CordovaSqlEngine(async () => plugin, 'android'));
    await phone.sync(shared);
    await a.remove(ONE);
    await a.edit(TWO, { description: 'two by A', date: LATE_TEXT });
    await a.sync(shared);
    const before = await phone.rows();
    expect(await phone.sync(shared)).toMatchObject({ changedHere: 1, deletedHere: 1 });
    expect(await phone.rows()).not.toEqual(before);
    await phone.screen.store.putBackCopy((await phone.keeping.beforeSync())!);
    expect(await phone.rows()).toEqual(before);
  });
});

describe('sync of lists and memberships (real engine)', () => {
  const BLUE = '#0066BB';
  const RED = '#DD1100';
  const TEAL = '#115555';
  const WINE = '#770033';
  let a: Device;
  let b: Device;
  let shared: MemorySharedCopy;

  /** A place as `Device.places` lists it. */
  const line = (description: string, at: At, date = D0, list?: string) =>
    `${description} @${at[0]},${at[1]} ${date}${list ? ` [${list}]` : ''}`;
  const move =
    (list: string | null, at: At): Edit =>
    (d) =>
      d.moveTo(list, at);
  const makeList =
    (name: string, colour: string): Edit =>
    (d) =>
      d.makeList(name, colour);
  const recolour =
    (list: string, colour: string): Edit =>
    (d) =>
      d.recolour(list, colour);
  const deleteList =
    (list: string, fate: 'unlist' | 'delete' = 'unlist'): Edit =>
    (d) =>
      d.deleteList(list, fate);
  const rename =
    (list: string, name: string): Edit =>
    (d) =>
      d.rename(list, name);

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    a = new Device();
    b = new Device();
    shared = new MemorySharedCopy();
    await a.add('one', ...ONE, D0);
    await a.add('two', ...TWO, D0);
    await a.add('three', ...THREE, D0);
    await a.makeList('Trips', BLUE);
    await a.makeList('Food', RED);
    await a.moveTo('Trips', ONE);
    await a.moveTo('Food', TWO);
    await a.sync(shared);
    await b.sync(shared);
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await a.close();
    await b.close();
  });

  it('brings the lists, their colours and memberships to a device that had none, making its list tables', async () => {
    expect(await b.lists()).toEqual([`Food ${RED}`, `Trips ${BLUE}`]);
    expect(await b.places()).toEqual([
      line('one', ONE, D0, 'Trips'),
      line('three', THREE),
      line('two', TWO, D0, 'Food'),
    ]);
    expect(await b.hasListTables()).toBe(true);
  });

  it('makes no list tables on a device when the shared copy has no lists', async () => {
    const c = new Device();
    const d = new Device();
    const plain = new MemorySharedCopy();
    await c.add('alone', 1, 1, D0);
    await c.sync(plain);
    await d.sync(plain);
    expect(await d.places()).toEqual([line('alone', [1, 1])]);
    expect(await c.hasListTables()).toBe(false);
    expect(await d.hasListTables()).toBe(false);
    await c.close();
    await d.close();
  });

  const FIRST = [line('one', ONE, D0, 'Trips'), line('three', THREE), line('two', TWO, D0, 'Food')];
  const FIRST_LISTS = [`Food ${RED}`, `Trips ${BLUE}`];

  it.each<[string, Edit[], Edit[], string[], string[], number]>([
    [
      'an empty list added on one side is added on the other',
      [makeList('Empty', TEAL)],
      [],
      FIRST,
      [`Empty ${TEAL}`, ...FIRST_LISTS],
      0,
    ],
    [
      'a place put into a list on one side is in it on both',
      [],
      [move('Food', THREE)],
      [
        line('one', ONE, D0, 'Trips'),
        line('three', THREE, D0, 'Food'),
        line('two', TWO, D0, 'Food'),
      ],
      FIRST_LISTS,
      0,
    ],
    [
      'a list deleted on one side, untouched on the other, is deleted on both; its places go to no list',
      [deleteList('Trips')],
      [],
      [line('one', ONE), line('three', THREE), line('two', TWO, D0, 'Food')],
      [`Food ${RED}`],
      0,
    ],
    [
      'a list deleted with its places on one side takes them on both',
      [deleteList('Trips', 'delete')],
      [],
      [line('three', THREE), line('two', TWO, D0, 'Food')],
      [`Food ${RED}`],
      0,
    ],
    [
      'a list recoloured on one side is recoloured on both',
      [],
      [recolour('Food', WINE)],
      FIRST,
      [`Food ${WINE}`, `Trips ${BLUE}`],
      0,
    ],
    [
      "recoloured differently on both: the shared copy's colour (synced first) is kept",
      [recolour('Trips', TEAL)],
      [recolour('Trips', WINE)],
      FIRST,
      [`Food ${RED}`, `Trips ${TEAL}`],
      1,
    ],
    [
      'a place moved to another list on one side is moved on both',
      [],
      [move('Food', ONE)],
      [line('one', ONE, D0, 'Food'), line('three', THREE), line('two', TWO, D0, 'Food')],
      FIRST_LISTS,
      0,
    ],
    [
      "moved to different lists on both: the shared copy's (moved first) is kept",
      [move('Food', ONE)],
      [move(null, ONE)],
      [line('one', ONE, D0, 'Food'), line('three', THREE), line('two', TWO, D0, 'Food')],
      FIRST_LISTS,
      1,
    ],
    [
      'moved on one side, edited on the other: both changes are kept',
      [move('Food', ONE)],
      [edit(ONE, { description: 'one, renamed', date: LATER })],
      [
        line('one, renamed', ONE, LATER, 'Food'),
        line('three', THREE),
        line('two', TWO, D0, 'Food'),
      ],
      FIRST_LISTS,
      0,
    ],
    [
      'edited and moved on both: the values and the list of the later DATE',
      [edit(ONE, { description: 'by A', date: EARLY }), move('Food', ONE)],
      [edit(ONE, { description: 'by B', date: LATER }), move(null, ONE)],
      [line('by B', ONE, LATER), line('three', THREE), line('two', TWO, D0, 'Food')],
      FIRST_LISTS,
      1,
    ],
    [
      'a list deleted on one side while a place was added to it on the other: the place stays, in no list',
      [deleteList('Trips')],
      [add('four', [10, 20], EARLY), move('Trips', [10, 20])],
      [
        line('four', [10, 20], EARLY),
        line('one', ONE),
        line('three', THREE),
        line('two', TWO, D0, 'Food'),
      ],
      [`Food ${RED}`],
      0,
    ],
    [
      'deleted on one side, recoloured on the other: the list is deleted',
      [recolour('Trips', TEAL)],
      [deleteList('Trips')],
      [line('one', ONE), line('three', THREE), line('two', TWO, D0, 'Food')],
      [`Food ${RED}`],
      0,
    ],
    [
      'a list renamed on one side takes its places along on both',
      [rename('Trips', 'Holidays')],
      [],
      [line('one', ONE, D0, 'Holidays'), line('three', THREE), line('two', TWO, D0, 'Food')],
      [`Food ${RED}`, `Holidays ${BLUE}`],
      0,
    ],
    [
      'a change of case of a name is a change of the same list',
      [],
      [rename('Trips', 'TRIPS')],
      [line('one', ONE, D0, 'TRIPS'), line('three', THREE), line('two', TWO, D0, 'Food')],
      [`Food ${RED}`, `TRIPS ${BLUE}`],
      0,
    ],
    [
      "the same list made on both (any case): one list, the shared copy's name and colour",
      [makeList('Parks', TEAL), move('Parks', THREE)],
      [makeList('parks', WINE)],
      [
        line('one', ONE, D0, 'Trips'),
        line('three', THREE, D0, 'Parks'),
        line('two', TWO, D0, 'Food'),
      ],
      [`Food ${RED}`, `Parks ${TEAL}`, `Trips ${BLUE}`],
      1,
    ],
  ])(
    '%s; after A, B, A both hold the same',
    async (_name, onA, onB, places, lists, bothChanged) => {
      for (const change of onA) await change(a);
      for (const change of onB) await change(b);
      const first = await a.sync(shared);
      const second = await b.sync(shared);
      await a.sync(shared);
      expect(await a.places()).toEqual(places);
      expect(await b.places()).toEqual(places);
      expect(await a.lists()).toEqual(lists);
      expect(await b.lists()).toEqual(lists);
      const conflicts = (s: typeof first) => s.bothChanged.length + s.listsBothChanged.length;
      expect(conflicts(first) + conflicts(second)).toBe(bothChanged);
    },
  );

  it('a second sync in a row changes nothing, lists included', async () => {
    await a.makeList('Empty', TEAL);
    await a.moveTo('Food', ONE);
    await b.recolour('Food', WINE);
    await b.deleteList('Trips');
    await a.sync(shared);
    await b.sync(shared);
    const rows = [...(await b.rows()), ...(await b.listRows())];
    const text = shared.text;
    const writes = shared.writes;
    const again = await b.sync(shared);
    expect(again).toMatchObject({ changedHere: 0, sent: 0, listsHere: 0, listsSent: 0 });
    expect([...(await b.rows()), ...(await b.listRows())]).toEqual(rows);
    expect(shared.text).toBe(text);
    expect(shared.writes).toBe(writes);
  });

  it('tells the lists changed here and sent apart from the places', async () => {
    await a.recolour('Food', WINE);
    await a.makeList('Empty', TEAL);
    await b.moveTo('Food', THREE);
    await a.sync(shared);
    expect(await b.sync(shared)).toMatchObject({
      changedHere: 0,
      sent: 1,
      listsHere: 2,
      listsSent: 0,
    });
  });

  it.each([
    ['the engine that copies its file', () => new Device()],
    [
      "the phone's engine, which keeps rows",
      async () =>
        new Device(
          new CordovaSqlEngine(async () => new FakeCordovaSqlite(await loadSqlite()), 'android'),
        ),
    ],
  ])(
    'puts the lists and memberships back exactly as they were before the last sync, on %s',
    async (_name, newDevice) => {
      const phone = await newDevice();
      const plainCopy = new MemorySharedCopy();
      await phone.add('own', 5, 5, D0);
      // A first sync that brings lists into a file that had none: putting it back leaves no list.
      shared.text = writeSharedCopy(
        new Map([
          ['5,5', { latitude: '5', longitude: '5', description: 'own', date: D0, list: 'x' }],
        ]),
        new Map([['x', { name: 'X', colour: TEAL }]]),
      );
      await phone.sync(shared);
      expect(await phone.lists()).toEqual([`X ${TEAL}`]);
      await phone.screen.store.putBackCopy((await phone.keeping.beforeSync())!);
      expect(await phone.lists()).toEqual([]);
      expect(await phone.places()).toEqual([line('own', [5, 5])]);

      // Lists changed here and there, then put back.
      await phone.makeList('Mine', WINE);
      await phone.moveTo('Mine', [5, 5]);
      await phone.sync(plainCopy);
      const other = new Device();
      await other.add('theirs', ...ONE, D0);
      await other.sync(plainCopy);
      await other.recolour('Mine', BLUE);
      await other.makeList('Theirs', RED);
      await other.moveTo('Theirs', [5, 5]);
      await other.moveTo('Mine', ONE);
      await other.sync(plainCopy);
      await other.close();
      const before = [...(await phone.rows()), ...(await phone.listRows())];
      expect(await phone.sync(plainCopy)).toMatchObject({
        addedHere: 1,
        changedHere: 1,
        listsHere: 2,
      });
      expect([...(await phone.rows()), ...(await phone.listRows())]).not.toEqual(before);
      await phone.screen.store.putBackCopy((await phone.keeping.beforeSync())!);
      const rows = [...(await phone.rows()), ...(await phone.listRows())];
      const kept = (list: unknown[]) =>
        (list as Record<string, unknown>[]).filter((r) => !('SEQ_NAME' in r));
      expect(kept(rows)).toEqual(kept(before));
      await phone.close();
    },
  );

  it('reads a shared copy and a base kept before lists were synced: the lists here are sent, nothing is lost', async () => {
    const c = new Device();
    const d = new Device();
    const old = new MemorySharedCopy();
    await c.add('one', ...ONE, D0);
    await c.sync(old);
    await d.sync(old);
    // As a build that synced no lists wrote them.
    old.text = old.text!.replace(
      '"geo_places_sync":2,"geo_places_lists":[]',
      '"geo_places_sync":1',
    );
    for (const device of [c, d]) {
      const [name, bytes] = [...device.files.files].find(([n]) => n.startsWith('sync-base-'))!;
      const base = JSON.parse(new TextDecoder().decode(bytes));
      delete base.lists;
      for (const entry of base.entries) delete entry.place.list;
      device.files.files.set(name, new TextEncoder().encode(JSON.stringify(base)));
    }
    await c.makeList('Trips', BLUE);
    await c.moveTo('Trips', ONE);
    expect(await c.sync(old)).toMatchObject({ sent: 1, listsSent: 1, deletedHere: 0 });
    expect(await d.sync(old)).toMatchObject({ changedHere: 1, listsHere: 1, deletedHere: 0 });
    expect(await d.places()).toEqual([line('one', ONE, D0, 'Trips')]);
    expect(await d.lists()).toEqual([`Trips ${BLUE}`]);
    await c.close();
    await d.close();
  });
});
