import { errorMessage } from '../../../platform/error-message';
import { Injectable, inject } from '@angular/core';
import { Zip, ZipDeflate } from 'fflate';
import { DEVICE } from '../../../platform/device';
import { CoordinatesService } from '../../../services/coordinates.service';
import { DatabaseService, type ResultSet } from '../../../services/database.service';
import { numberFromText } from '../../../places/number-text';
import { readPlacesOffThread } from '../../../places/files/place-file-reading';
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
  /** The rows to store: description, latitude, longitude, DATE. */
  readonly rows: readonly (readonly [string, number, number, number])[];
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
    const writer = textWriter(format, creator);
    const zipping = format === 'kmz';
    // Text is turned into bytes a page at a time: one Blob of the whole text at the end would encode it
    // all in one step.
    const texts: string[] = [writer.head];
    const blobs: Blob[] = [];
    const count = await this.forEachKeptPage(async (places) => {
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

  /** Reads a picked file and plans its import; nothing is stored. Rejects with FileRefused. */
  async planImport(file: File): Promise<ImportPlan> {
    if (file.size === 0) throw new FileRefused('empty');
    if (file.size > MAX_FILE_BYTES) throw new FileRefused('too-large');
    const bytes = new Uint8Array(await file.arrayBuffer());
    const read = await readPlacesOffThread(file.name, bytes);
    const contents = read.format === 'database-file' ? await this.readDatabase(read.bytes) : read;
    return this.plan(file.name, contents);
  }

  /** Stores the plan's new places, all in one transaction; completes with how many were stored. */
  async runImport(plan: ImportPlan): Promise<number> {
    if (plan.rows.length === 0) return 0;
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
    for (const place of contents.places) {
      const date = place.time === undefined ? now : Math.trunc(place.time);
      const description = place.name ?? place.text ?? this.device.localDateTimeText(new Date(date));
      const key = placeKey(place.latitude, place.longitude, description);
      if (seen.has(key)) continue;
      seen.add(key);
      rows.push([description, place.latitude, place.longitude, date]);
    }
    return {
      fileName,
      format: contents.format,
      found: contents.places.length,
      alreadyKept: contents.places.length - rows.length,
      notPlaces: contents.notPlaces,
      invalid: contents.invalid,
      rows,
    };
  }

  /** The places of a database file of this app or of an earlier version, read from a scratch copy. */
  private async readDatabase(bytes: Uint8Array): Promise<FileContents> {
    let result: ResultSet;
    try {
      result = await this.store.placesOfFile(bytes);
    } catch (error) {
      const message = errorMessage(error);
      if (/no such (table|column)/i.test(message)) throw new FileRefused('format');
      throw new FileRefused('damaged', { reason: message });
    }
    const places: FoundPlace[] = [];
    let invalid = 0;
    for (let i = 0; i < result.rows.length; i++) {
      const row = result.rows.item(i);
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

function textWriter(format: Exclude<ExportFormat, 'db'>, creator: string): TextWriter {
  switch (format) {
    case 'gpx':
      return gpxWriter(creator);
    case 'kml':
    case 'kmz':
      return kmlWriter(creator);
    case 'geojson':
      return geoJsonWriter();
    case 'csv':
      return csvWriter();
  }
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
