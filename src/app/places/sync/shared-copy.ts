import { isValidPosition, millisecondsOf } from '../files/transfer-records';
import { numberText } from '../number-text';
import { coordinateKey, type SyncPlace, type SyncPlaces } from './sync-place';

/** The member that marks a GeoJSON file as a shared copy of this app, and the copy's version. */
export const SHARED_COPY_MEMBER = 'geo_places_sync';
export const SHARED_COPY_VERSION = 1;
export const SHARED_COPY_TYPE = 'application/geo+json';

/** A shared copy that cannot be read as one: nothing is merged from it and nothing is written. */
export class SharedCopyDamaged extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'SharedCopyDamaged';
  }
}

/**
 * The shared copy: a GeoJSON FeatureCollection of Points, longitude first, with the properties an export
 * writes (description, date as ISO 8601 or the long date text, date_ms) and the sync key; the local
 * numbers stay on each device. Places come in the order of their keys, so an unchanged set of places
 * always writes the same text.
 */
export function writeSharedCopy(places: SyncPlaces): string {
  const features = [...places.keys()].sort().map((key) => {
    const place = places.get(key)!;
    const ms = millisecondsOf(place.date);
    return JSON.stringify({
      type: 'Feature',
      geometry: {
        type: 'Point',
        coordinates: [Number(place.longitude), Number(place.latitude)],
      },
      properties: {
        description: place.description,
        date: ms === undefined ? place.date : new Date(ms).toISOString(),
        date_ms: ms ?? null,
        sync_key: key,
        // The DATE exactly as stored, where the two fields above do not give it back.
        ...(ms !== undefined && numberText(ms) !== place.date ? { stored_date: place.date } : {}),
      },
    });
  });
  return (
    `{"type":"FeatureCollection","${SHARED_COPY_MEMBER}":${SHARED_COPY_VERSION},"features":[\n` +
    features.join(',\n') +
    '\n]}\n'
  );
}

/**
 * Reads a shared copy, or an export in GeoJSON (its places then go by their coordinates). Anything that
 * is not such a file, or any place in it that cannot be read, refuses the whole copy.
 */
export function readSharedCopy(text: string): Map<string, SyncPlace> {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new SharedCopyDamaged(`not JSON (${(error as Error).message})`);
  }
  if (!isObject(data) || data['type'] !== 'FeatureCollection' || !Array.isArray(data['features']))
    throw new SharedCopyDamaged('not a GeoJSON FeatureCollection');
  const version = data[SHARED_COPY_MEMBER];
  if (version !== undefined && version !== SHARED_COPY_VERSION)
    throw new SharedCopyDamaged(
      `written by a version of the app this one cannot read (${String(version)})`,
    );
  const places = new Map<string, SyncPlace>();
  (data['features'] as unknown[]).forEach((feature, i) => {
    const [key, place] = readFeature(feature, i + 1);
    if (places.has(key)) throw new SharedCopyDamaged(`place ${i + 1}: key ${key} twice`);
    places.set(key, place);
  });
  return places;
}

function readFeature(feature: unknown, n: number): [string, SyncPlace] {
  const damaged = (why: string) => new SharedCopyDamaged(`place ${n}: ${why}`);
  if (!isObject(feature) || feature['type'] !== 'Feature') throw damaged('not a Feature');
  const geometry = feature['geometry'];
  if (
    !isObject(geometry) ||
    geometry['type'] !== 'Point' ||
    !Array.isArray(geometry['coordinates'])
  )
    throw damaged('not a Point');
  const [longitude, latitude] = geometry['coordinates'] as unknown[];
  if (
    typeof latitude !== 'number' ||
    typeof longitude !== 'number' ||
    !isValidPosition(latitude, longitude)
  )
    throw damaged('coordinates out of range');
  const properties = feature['properties'] ?? {};
  if (!isObject(properties)) throw damaged('properties are no object');
  const description = properties['description'] ?? '';
  if (typeof description !== 'string') throw damaged('description is no text');
  const place: SyncPlace = {
    latitude: numberText(latitude),
    longitude: numberText(longitude),
    description,
    date: storedDate(properties, damaged),
  };
  const key = properties['sync_key'] ?? coordinateKey(place.latitude, place.longitude);
  if (typeof key !== 'string' || key === '') throw damaged('sync key is no text');
  return [key, place];
}

function storedDate(properties: Record<string, unknown>, damaged: (why: string) => Error): string {
  const stored = properties['stored_date'];
  if (stored !== undefined) {
    if (typeof stored !== 'string') throw damaged('stored date is no text');
    return stored;
  }
  const ms = properties['date_ms'];
  if (typeof ms === 'number' && Number.isFinite(ms)) return numberText(ms);
  if (ms !== undefined && ms !== null) throw damaged('date_ms is no number');
  const date = properties['date'] ?? '';
  if (typeof date !== 'string') throw damaged('date is no text');
  return date;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
