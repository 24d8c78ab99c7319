import { Injector, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { CoordinatesList } from '../../../services/coordinates-list';
import {
  createNodeSqlEngine,
  type NodeSqlEngine,
} from '../../../platform/sql/node-sql-engine.test-kit';
import { SQL_ENGINE } from '../../../platform/sql/sql-engine';
import { CoordinatesService } from '../../../services/coordinates.service';
import { DatabaseService } from '../../../services/database.service';
import { TextCatalogueService } from '../../../services/text-catalogue.service';
import { UNDO_OFFER_MS, UndoDelete } from './undo-delete';

// The list screen's delete steps as it runs on Accept (the offer first, then the store's removal, the list's
// removal and the redraw), on the real engine, the real list and the real snack bar.

const PLACES: [number, string, string][] = [
  [4, 'four', '1766482400000'],
  [3, 'three', '1766482300000'],
  [2, 'two', '1766482200000'],
  [1, 'one', '1766482100000'],
];

/** Lets every answer of the engine, the catalogue and the lazy bar arrive. */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(10);
    await new Promise((resolve) => setImmediate(resolve));
  }
};

describe('UndoDelete', () => {
  let engine: NodeSqlEngine;
  let store: CoordinatesService;
  let undo: UndoDelete;
  let list: CoordinatesList;
  let redraws: number;
  let focused: number[];
  const screen = {
    get coordinatesList() {
      return list;
    },
    refresh: () => redraws++,
    focusPlace: (id: number) => focused.push(id),
  };

  // The bar's code is loaded on the first offer; loading it here keeps the first test from waiting on it.
  beforeAll(() => import('./undo-bar.component'));

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    engine = createNodeSqlEngine();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
        { provide: SQL_ENGINE, useValue: engine },
        { provide: TextCatalogueService, useValue: { get: (key: string) => Promise.resolve(key) } },
      ],
    });
    const injector = Injector.create({
      providers: [DatabaseService, CoordinatesService, UndoDelete],
      parent: TestBed.inject(Injector),
    });
    store = injector.get(CoordinatesService);
    undo = injector.get(UndoDelete);
    const database = injector.get(DatabaseService);
    for (const [id, description, date] of [...PLACES].reverse()) {
      await database.excuteQuery(
        'INSERT INTO COORDINATES (ID, DESCRIPTION, LATITUDE, LONGITUDE, DATE) VALUES (?, ?, ?, ?, ?)',
        [id, description, id + 0.5, -id, date],
      );
    }
    list = new CoordinatesList();
    for (const place of await store.getCoodinates())
      list.addCoordinates(place.id, place.description, place.latitude, place.longitude);
    redraws = 0;
    focused = [];
  });

  afterEach(async () => {
    undo.ngOnDestroy();
    await settle();
    vi.useRealTimers();
    vi.restoreAllMocks();
    await engine.close();
  });

  /** What the screen does on Accept. */
  function deletePlace(id: number, removed = true): void {
    undo.deleting(id, screen);
    if (removed) store.remove(id).catch(() => undefined);
    list.remove(id);
    screen.refresh();
  }

  const bar = () => document.querySelector<HTMLElement>('app-undo-bar');
  const undoButton = () => bar()?.querySelector<HTMLButtonElement>('button.undo');
  const shown = () => list.data.map((entry) => entry.description);
  const stored = async () => (await store.getCoodinates()).map((place) => place.description);
  const storedRows = async () =>
    (await store.getCoodinates()).map((place) => [place.id, place.latitude, place.date]);

  it('puts the very entry and row back where they were when Undo is pressed', async () => {
    const entryOfThree = list.data[1];
    const rowsBefore = await storedRows();
    deletePlace(3);
    await settle();

    expect(bar()?.textContent).toContain('KEEP.DELETED');
    expect(undoButton()?.textContent?.trim()).toBe('KEEP.UNDO');
    expect(await stored()).toEqual(['four', 'two', 'one']);

    undoButton()!.click();
    await settle();

    expect(shown()).toEqual(['four', 'three', 'two', 'one']);
    expect(list.data[1]).toBe(entryOfThree);
    expect(await storedRows()).toEqual(rowsBefore);
    expect(bar()).toBeNull();
    expect(focused).toEqual([]);
  });

  it('moves the focus to the place put back when Undo was pressed with the focus on it', async () => {
    deletePlace(3);
    await settle();
    undoButton()!.focus();
    undoButton()!.click();
    await settle();

    expect(shown()).toEqual(['four', 'three', 'two', 'one']);
    expect(focused).toEqual([3]);
  });

  it('withdraws the offer after its time, and holds it while the user is on the bar', async () => {
    deletePlace(2);
    await settle();
    bar()!.querySelector('.undo-bar')!.dispatchEvent(new Event('mouseenter'));
    await vi.advanceTimersByTimeAsync(UNDO_OFFER_MS * 2);
    expect(undoButton()).not.toBeNull();

    bar()!.querySelector('.undo-bar')!.dispatchEvent(new Event('mouseleave'));
    await vi.advanceTimersByTimeAsync(UNDO_OFFER_MS - 100);
    expect(undoButton()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    await settle();

    expect(bar()).toBeNull();
    expect(shown()).toEqual(['four', 'three', 'one']);
    expect(await stored()).toEqual(['four', 'three', 'one']);
  });

  it('ends the earlier offer for good when a second delete comes while its bar shows', async () => {
    deletePlace(3);
    await settle();
    const earlierUndo = undoButton()!;

    deletePlace(1);
    // The earlier offer is gone at once: its button, were it still pressed, puts nothing back.
    earlierUndo.click();
    await settle();
    expect(await stored()).toEqual(['four', 'two']);

    undoButton()!.click();
    await settle();
    expect(shown()).toEqual(['four', 'two', 'one']);
    expect(await stored()).toEqual(['four', 'two', 'one']);
  });

  it('shows the next offer only once the earlier put-back is stored', async () => {
    const statements: string[] = [];
    engine.onStatement = (sql) => {
      if (/^(INSERT|DELETE)/.test(sql)) statements.push(sql.split(' ')[0]);
    };
    deletePlace(4);
    await settle();
    undoButton()!.click();
    // Before the put-back has been stored, a second delete.
    deletePlace(1);
    await settle();

    expect(statements).toEqual(['DELETE', 'INSERT', 'DELETE']);
    expect(shown()).toEqual(['four', 'three', 'two']);
    undoButton()!.click();
    await settle();
    expect(shown()).toEqual(['four', 'three', 'two', 'one']);
    expect(await stored()).toEqual(['four', 'three', 'two', 'one']);
  });

  it.each([
    {
      case: 'another page has kept a place under its number meanwhile',
      removed: true,
      meanwhile: () => store.add(2, 'elsewhere', 0, 0),
      shows: ['four', 'three', 'one'],
      keeps: ['elsewhere', 'four', 'three', 'one'],
      told: true,
    },
    {
      case: 'its delete had failed, so the very row is still kept',
      removed: false,
      meanwhile: () => Promise.resolve(),
      shows: ['four', 'three', 'two', 'one'],
      keeps: ['four', 'three', 'two', 'one'],
      told: false,
    },
  ])('when the store refuses the row because $case', async (refusal) => {
    deletePlace(2, refusal.removed);
    await settle();
    await refusal.meanwhile();
    undoButton()!.click();
    await settle();

    expect(shown()).toEqual(refusal.shows);
    expect(document.body.textContent?.includes('KEEP.UNDO_FAILED')).toBe(refusal.told);
    expect(await stored()).toEqual(refusal.keeps);
  });

  it('ends the offer when the screen goes', async () => {
    deletePlace(2);
    await settle();
    undo.ngOnDestroy();
    await settle();

    expect(bar()).toBeNull();
    expect(await stored()).toEqual(['four', 'three', 'one']);
  });
});
