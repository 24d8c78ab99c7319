import { Injectable, inject } from '@angular/core';
import { Zip, ZipDeflate } from 'fflate';
import { DEVICE } from '../../../platform/device';
import {
  CoordinatesService,
  IMPORTED_PLACES,
  PLACE_SEQUENCE,
} from '../../../services/coordinates.service';
import { DatabaseService, type ResultSet } from '../../../services/database.service';
import { listNameFromFile, sameListName } from '../../../places/lists/list-name';
import { nextColour, paletteColour } from '../../../places/lists/list-palette';
import { numberFromText } from '../../../places/number-text';
import { readPlacesOffThread } from '../../../places/files/place-file-reading';
import { selectionCopyOffThread } from '../../../places/files/database-selection-copy';
import { SELECTION_COPY } from '../../../services/place-list-store';
import type { SqlValue } from '../../../platform/sql/sql-protocol';
import { cutDescription } from '../../../places/place-description';
import {
  csvWriter,
  exportFileName,
  geoJsonWriter,
  gpxWriter,
  kmlWriter,
  type TextWriter,
} from '../../../places/files/place-writers';
import {
  FileRefused,
  MAX_FILE_BYTES,
  MAX_PLACES,
  isValidPosition,
  timeFromValue,
  type ExportFormat,
  type FileContents,
  type FoundPlace,
  type ImportFormat,
  type KeptPlace,
  type ListOfPlace,
} from '../../../places/files/transfer-records';

/** Places read per request of an export or of the check for places kept already: a page arrives and is written within a few milliseconds. */
const EXPORT_PAGE = 5000;

/** How long the writing of an export may hold the page before it lets the screen answer again. */
const SLICE_MS = 8;

/** An export's file extension and the writer of its text (none for the database file). */
export const EXPORT_EXTENSIONS: Record<ExportFormat, string> = {
  gpx: 'gpx',
  kml: 'kml',
  kmz: 'kmz',
  geojson: 'geojson',
  csv: 'csv',
  db: 'db',
};

/** What a picked file would add, as the preview shows it before anything is stored. */
export interface ImportPlan {
  readonly fileName: string;
  readonly format: ImportFormat;
  /** Places found in the file. */
  readonly found: number;
  /** Of those, the ones kept already (same coordinates and description) or repeated in the file. */
  readonly alreadyKept: number;
  readonly notPlaces: number;
  readonly invalid: number;
  /** Of the rows to store, those whose description was cut to the length the place dialog allows. */
  readonly shortened: number;
  /** The rows to store: description, latitude, longitude, DATE. */
  readonly rows: readonly (readonly [string, number, number, number])[];
  /** For each row, the name of the list it goes into, or null. */
  readonly rowLists: readonly (string | null)[];
  /** The lists the import makes (new) or fills (kept already), with how many places go into each. */
  readonly lists: readonly ImportList[];
}

/** A list an import puts places into. */
export interface ImportList extends ListOfPlace {
  readonly isNew: boolean;
  readonly count: number;
}

/** What export writes of the lists: every list, and each place's. */
interface ListsForExport {
  readonly lists: readonly ListOfPlace[];
  readonly listOf: ReadonlyMap<number, ListOfPlace>;
}

/**
 * Export and import of every kept place, through the screen's place store and database service: reads the
 * places a page at a time, takes the engine's copy of the file, stores an import in one transaction.
 */
@Injectable()
export class PlaceTransferService {
  private readonly databaseService = inject(DatabaseService);
  private readonly store = inject(CoordinatesService);
  private readonly device = inject(DEVICE);

  /**
   * Writes every kept place in the format; completes with the file's name and contents and the count.
   * The places are read a page at a time in the order of their numbers, each page written before the next
   * is asked for, so that no step holds the screen for long however many places there are.
   */
  async exportPlaces(
    format: ExportFormat,
    creator: string,
  ): Promise<{ name: string; file: Blob; count: number }> {
    const name = exportFileName(EXPORT_EXTENSIONS[format], new Date());
    if (format === 'db') {
      const bytes = await this.databaseService.exportCopy();
      const count = await this.store.placeCount();
      return {
        name,
        file: new Blob([bytes as BlobPart], { type: 'application/vnd.sqlite3' }),
        count,
      };
    }
    const lists = await this.listsForExport();
    const writer = textWriter(format, creator, lists.lists);
    const zipping = format === 'kmz';
    // Text is turned into bytes a page at a time: one Blob of the whole text at the end would encode it
    // all in one step.
    const texts: string[] = [writer.head];
    const blobs: Blob[] = [];
    const count = await this.forEachKeptPage(async (kept) => {
      const places = withLists(kept, lists);
      const text = (await writeInSlices(writer, places)).join('');
      if (zipping) texts.push(text);
      else blobs.push(new Blob(blobs.length === 0 ? [writer.head, text] : [text]));
    });
    if (!zipping) {
      if (blobs.length === 0) blobs.push(new Blob([writer.head]));
      blobs.push(new Blob([writer.tail]));
      return { name, file: new Blob(blobs, { type: writer.mimeType }), count };
    }
    texts.push(writer.tail);
    const zipped = await zipInSlices('doc.kml', texts);
    return {
      name,
      file: new Blob(zipped as BlobPart[], { type: 'application/vnd.google-earth.kmz' }),
      count,
    };
  }

  /**
   * Writes the places with these numbers, in one of the text formats, with their lists (in a KML, the
   * places of a list together); completes with the file's name and contents and the count.
   */
  async exportSelected(
    format: ExportFormat,
    creator: string,
    ids: readonly number[],
  ): Promise<{ name: string; file: Blob; count: number }> {
    const name = exportFileName(EXPORT_EXTENSIONS[format], new Date());
    if (format === 'db') {
      const whole = await this.databaseService.exportCopy();
      const copy = await selectionCopyOffThread(whole, ids, SELECTION_COPY);
      return {
        name,
        file: new Blob([copy.bytes as BlobPart], { type: 'application/vnd.sqlite3' }),
        count: copy.count,
      };
    }
    const lists = await this.listsForExport();
    const rows = await this.store.lists.keptRows(ids);
    let places = withLists(
      rows.map((row) => ({
        id: Number(row.id),
        description: String(row.description ?? ''),
        latitude: Number(row.latitude),
        longitude: Number(row.longitude),
        date: String(row.date ?? ''),
      })),
      lists,
    );
    if (format === 'kml' || format === 'kmz') {
      const order = new Map(lists.lists.map((list, i) => [list.name, i]));
      const rank = (p: KeptPlace) => (p.list ? (order.get(p.list.name) ?? 0) : -1);
      places = [...places].sort((a, b) => rank(a) - rank(b));
    }
    const writer = textWriter(format, creator, lists.lists);
    const parts = [writer.head, ...(await writeInSlices(writer, places)), writer.tail];
    if (format !== 'kmz')
      return { name, file: new Blob(parts, { type: writer.mimeType }), count: places.length };
    const zipped = await zipInSlices('doc.kml', parts);
    return {
      name,
      file: new Blob(zipped as BlobPart[], { type: 'application/vnd.google-earth.kmz' }),
      count: places.length,
    };
  }

  private async listsForExport(): Promise<ListsForExport> {
    const [lists, memberships] = await Promise.all([
      this.store.lists.all(),
      this.store.lists.memberships(),
    ]);
    const byId = new Map(lists.map((list) => [list.id, { name: list.name, colour: list.colour }]));
    const listOf = new Map<number, ListOfPlace>();
    for (const m of memberships) {
      const list = byId.get(m.listId);
      if (list) listOf.set(m.placeId, list);
    }
    return { lists: [...byId.values()], listOf };
  }

  /**
   * Hands every kept place to `visit`, a page at a time in the order of their numbers, each page visited
   * before the next is asked for; completes with the count. A place saved meanwhile comes in its page
   * when its number is higher than those visited; none comes twice.
   */
  private async forEachKeptPage(
    visit: (places: KeptPlace[]) => void | Promise<void>,
  ): Promise<number> {
    let count = 0;
    let after = -Infinity;
    for (;;) {
      const page = await this.store.placesAfter(after, EXPORT_PAGE);
      const places = keptPlaces(page);
      if (places.length === 0) break;
      await visit(places);
      count += places.length;
      after = places[places.length - 1].id;
      if (places.length < EXPORT_PAGE) break;
    }
    return count;
  }

  /**
   * Reads a picked file and plans its import; nothing is stored. `cancel` stops the reading. Rejects with
   * FileRefused, or with ReadingCancelled.
   */
  async planImport(file: File, cancel?: AbortSignal): Promise<ImportPlan> {
    if (file.size === 0) throw new FileRefused('empty');
    if (file.size > MAX_FILE_BYTES) throw new FileRefused('too-large');
    const bytes = new Uint8Array(await file.arrayBuffer());
    const read = await readPlacesOffThread(file.name, bytes, IMPORTED_PLACES, cancel);
    const contents = read.format === 'database-rows' ? databasePlaces(read.rows) : read;
    return this.plan(file.name, contents);
  }

  /** Stores the plan's new places, all in one transaction; completes with how many were stored. */
  async runImport(plan: ImportPlan): Promise<number> {
    if (plan.rows.length === 0) return 0;
    if (plan.lists.length > 0) {
      const made = plan.lists.filter((list) => list.isNew);
      await this.store.lists.importPlaces(PLACE_SEQUENCE, plan.rows, plan.rowLists, made);
      return plan.rows.length;
    }
    await this.store.addNumbered(plan.rows);
    return plan.rows.length;
  }

  private async plan(fileName: string, contents: FileContents): Promise<ImportPlan> {
    const seen = new Set<string>();
    await this.forEachKeptPage((places) => {
      for (const p of places) seen.add(placeKey(p.latitude, p.longitude, p.description));
    });
    const now = Date.now();
    const rows: [string, number, number, number][] = [];
    let shortened = 0;
    const rowLists: (string | null)[] = [];
    const kept = contents.places.some((place) => place.list) ? await this.store.lists.all() : [];
    const lists = new Map<
      string,
      { name: string; colour: string; isNew: boolean; count: number }
    >();
    for (const place of contents.places) {
      const date = place.time === undefined ? now : Math.trunc(place.time);
      const whole = place.name ?? place.text ?? this.device.localDateTimeText(new Date(date));
      const description = cutDescription(whole);
      const key = placeKey(place.latitude, place.longitude, description);
      if (seen.has(key)) continue;
      seen.add(key);
      if (description !== whole) shortened++;
      rows.push([description, place.latitude, place.longitude, date]);
      rowLists.push(place.list ? this.importList(place.list, place.listColour, kept, lists) : null);
    }
    return {
      fileName,
      format: contents.format,
      found: contents.places.length,
      alreadyKept: contents.places.length - rows.length,
      notPlaces: contents.notPlaces,
      invalid: contents.invalid,
      shortened,
      rows,
      rowLists,
      lists: [...lists.values()],
    };
  }

  /**
   * The name under which an imported place's list is stored: a kept list of the same name (any case), else
   * a new one, with the file's colour where it gives one; counts the place into it.
   */
  private importList(
    fileName: string,
    colour: string | undefined,
    kept: readonly { name: string; colour: string }[],
    lists: Map<string, { name: string; colour: string; isNew: boolean; count: number }>,
  ): string | null {
    const name = listNameFromFile(fileName);
    if (name === '') return null;
    let entry = [...lists.values()].find((list) => sameListName(list.name, name));
    if (!entry) {
      const same = kept.find((list) => sameListName(list.name, name));
      const taken = [...kept, ...lists.values()].map((list) => list.colour);
      entry = same
        ? { name: same.name, colour: same.colour, isNew: false, count: 0 }
        : {
            name,
            colour: colour ? paletteColour(colour).hex : nextColour(taken).hex,
            isNew: true,
            count: 0,
          };
      lists.set(entry.name, entry);
    }
    entry.count++;
    return entry.name;
  }
}

/** The places of a database file of this app or of an earlier version, from the rows its query gave. */
function databasePlaces(rows: readonly Record<string, SqlValue>[]): FileContents {
  const places: FoundPlace[] = [];
  let invalid = 0;
  for (const row of rows) {
    const latitude = coordinateOf(row['LATITUDE']);
    const longitude = coordinateOf(row['LONGITUDE']);
    if (!isValidPosition(latitude, longitude)) {
      invalid++;
      continue;
    }
    const description = row['DESCRIPTION'];
    places.push({
      latitude,
      longitude,
      name: typeof description === 'string' ? description : undefined,
      time: timeFromValue(row['DATE'] === null ? undefined : String(row['DATE'])),
    });
  }
  if (places.length > MAX_PLACES) throw new FileRefused('too-many');
  if (places.length === 0) throw new FileRefused('no-places');
  return { format: 'database', places, notPlaces: 0, invalid };
}

/** Same coordinates exactly and the same description: the same place. */
function placeKey(latitude: number, longitude: number, description: string): string {
  return `${String(latitude)}\u0000${String(longitude)}\u0000${description}`;
}

function keptPlaces(result: ResultSet): KeptPlace[] {
  const places: KeptPlace[] = [];
  for (let i = 0; i < result.rows.length; i++) {
    const row = result.rows.item(i);
    places.push({
      id: Number(row['ID']),
      description: String(row['DESCRIPTION'] ?? ''),
      latitude: Number(row['LATITUDE']),
      longitude: Number(row['LONGITUDE']),
      date: String(row['DATE'] ?? ''),
    });
  }
  return places;
}

function coordinateOf(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' ? numberFromText(value.trim()) : Number.NaN;
}

function textWriter(
  format: Exclude<ExportFormat, 'db'>,
  creator: string,
  lists: readonly ListOfPlace[],
): TextWriter {
  switch (format) {
    case 'gpx':
      return gpxWriter(creator);
    case 'kml':
    case 'kmz':
      return kmlWriter(creator, lists);
    case 'geojson':
      return geoJsonWriter();
    case 'csv':
      return csvWriter(lists.length > 0);
  }
}

/** The places with their lists, where any place is in one. */
function withLists(places: readonly KeptPlace[], lists: ListsForExport): KeptPlace[] {
  if (lists.listOf.size === 0) return [...places];
  return places.map((place) => {
    const list = lists.listOf.get(place.id);
    return list ? { ...place, list } : place;
  });
}

/** Lets the screen answer: a task of its own for whatever comes next. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The writer's parts for the places, in slices of a few milliseconds each. */
async function writeInSlices(writer: TextWriter, places: readonly KeptPlace[]): Promise<string[]> {
  const parts: string[] = [];
  let chunk: string[] = [];
  let sliceStart = performance.now();
  for (let i = 0; i < places.length; i++) {
    chunk.push(writer.place(places[i]));
    if ((i & 255) === 255 && performance.now() - sliceStart > SLICE_MS) {
      parts.push(chunk.join(''));
      chunk = [];
      await nextTask();
      sliceStart = performance.now();
    }
  }
  parts.push(chunk.join(''));
  return parts;
}

/** Zips the text as one entry, deflating a part per task. */
async function zipInSlices(entryName: string, parts: readonly string[]): Promise<Uint8Array[]> {
  const out: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, data) => {
    if (error) failure = error;
    else out.push(data);
  });
  const entry = new ZipDeflate(entryName, { level: 6 });
  zip.add(entry);
  const encoder = new TextEncoder();
  for (let i = 0; i < parts.length; i++) {
    const bytes = encoder.encode(parts[i]);
    // Large parts are deflated in pieces, each in a task of its own.
    const STEP = 256 * 1024;
    for (let at = 0; at < bytes.byteLength || at === 0; at += STEP) {
      const last = i === parts.length - 1 && at + STEP >= bytes.byteLength;
      entry.push(bytes.subarray(at, at + STEP), last);
      await nextTask();
      if (bytes.byteLength === 0) break;
    }
  }
  zip.end();
  if (failure) throw failure;
  return out;
}
