import type { CoordinatesModel } from '../../model/coordinates.model';

/** A kept place as export writes it: the whole record (its date may be the long date text of an earlier version). */
export type KeptPlace = Readonly<CoordinatesModel>;

/** A place found in a file, before it becomes a row. */
export interface FoundPlace {
  readonly latitude: number;
  readonly longitude: number;
  /** The entry's name, kept whole; absent when the entry has none. */
  readonly name?: string;
  /** The entry's description text, for entries without a name. */
  readonly text?: string;
  /** The entry's time in milliseconds since 1970 UTC, when the file gives one. */
  readonly time?: number;
}

/** What a file holds, counted the way the preview shows it. */
export interface FileContents {
  readonly format: ImportFormat;
  readonly places: FoundPlace[];
  /** Entries that are no places: routes, tracks, lines, areas. */
  readonly notPlaces: number;
  /** Places whose coordinates are out of range or are no numbers. */
  readonly invalid: number;
}

export type ImportFormat = 'gpx' | 'kml' | 'kmz' | 'geojson' | 'csv' | 'database';
export type ExportFormat = 'gpx' | 'kml' | 'kmz' | 'geojson' | 'csv' | 'db';

/** Why a file cannot be imported; the screen words each reason in the user's language. */
export type FileProblem =
  'empty' | 'format' | 'damaged' | 'doctype' | 'too-large' | 'too-many' | 'no-places';

/** The largest file read, and the most a KMZ may hold once unzipped. */
export const MAX_FILE_BYTES = 50 * 1024 * 1024;
export const MAX_UNZIPPED_BYTES = 100 * 1024 * 1024;
/** The most places one import stores. */
export const MAX_PLACES = 100_000;

export class FileRefused extends Error {
  constructor(
    readonly problem: FileProblem,
    /** For a damaged file: the parser's own words and, where it knows it, the line it stopped at. */
    readonly detail?: { readonly line?: number; readonly reason?: string },
  ) {
    super(
      `${problem}${detail?.line ? ` (line ${detail.line})` : ''}${detail?.reason ? `: ${detail.reason}` : ''}`,
    );
    this.name = 'FileRefused';
  }
}

/** True for coordinates a place may have. */
export function isValidPosition(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180
  );
}

/** The milliseconds of a stored DATE when it is written as milliseconds; undefined for the long text form. */
export function millisecondsOf(date: string): number | undefined {
  if (!/^-?\d+(\.\d+)?$/.test(date.trim())) return undefined;
  const ms = Number(date);
  return Number.isFinite(ms) && Math.abs(ms) <= 8.64e15 ? ms : undefined;
}

/** A time text (ISO 8601, or the long date text) or a number of milliseconds, as milliseconds. */
export function timeFromValue(value: unknown): number | undefined {
  if (typeof value === 'number')
    return Number.isFinite(value) && Math.abs(value) <= 8.64e15 ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const ms = millisecondsOf(value);
  if (ms !== undefined) return ms;
  const parsed = Date.parse(value.trim());
  return Number.isNaN(parsed) ? undefined : parsed;
}
