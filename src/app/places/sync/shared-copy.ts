import { isValidPosition, millisecondsOf } from '../files/transfer-records';
import { listKey, listNameFromFile } from '../lists/list-name';
import { paletteColour } from '../lists/list-palette';
import { numberText } from '../number-text';
import type { SyncList, SyncLists } from './sync-list';
import type { RemoteState } from './sync-plan';
import { coordinateKey, type SyncPlace, type SyncPlaces } from './sync-place';

/**
 * The member that marks a GeoJSON file as a shared copy of this app, and the copy's version: 2 carries the
 * lists, which a build that reads only 1 would drop; a copy of version 1 has no lists.
 */
export const SHARED_COPY_MEMBER = 'geo_places_sync';
export const SHARED_COPY_VERSION = 2;
const READABLE_VERSIONS: readonly unknown[] = [1, 2];
/** The member that holds every list, with its colour, also the lists no place is in. */
export const SHARED_LISTS_MEMBER = 'geo_places_lists';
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
 * writes (description, date as ISO 8601 or the long date text, date_ms, and for a place in a list the list's
 * name and colour) and the sync key; the local numbers stay on each device. Every list, with its colour, is
 * in a foreign member that GeoJSON readers pass over. Places and lists come in the order of their keys, so
 * an unchanged set always writes the same text.
 */
export function writeSharedCopy(places: SyncPlaces, lists: SyncLists = new Map()): string {
  const features = [...places.keys()].sort().map((key) => {
    const place = places.get(key)!;
    const ms = millisecondsOf(place.date);
    const list = place.list === null ? undefined : lists.get(place.list);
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
        ...(list ? { list: list.name, color: list.colour } : {}),
        sync_key: key,
        // The DATE exactly as stored, where the two fields above do not give it back.
        ...(ms !== undefined && numberText(ms) !== place.date ? { stored_date: place.date } : {}),
      },
    });
  });
  const listed = [...lists.keys()].sort().map((key) => {
    const list = lists.get(key)!;
    return { name: list.name, color: list.colour };
  });
  return (
    `{"type":"FeatureCollection","${SHARED_COPY_MEMBER}":${SHARED_COPY_VERSION},` +
    `"${SHARED_LISTS_MEMBER}":${JSON.stringify(listed)},"features":[\n` +
    features.join(',\n') +
    '\n]}\n'
  );
}

/**
 * Reads a shared copy, or an export in GeoJSON (its places then go by their coordinates). Anything that
 * is not such a file, or any place or list in it that cannot be read, refuses the whole copy. The lists
 * are those of the lists member and those the places name (another tool may have put a place in a new
 * list); of names that fold alike, the first stands for the list.
 */
export function readSharedCopy(text: string): RemoteState {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new SharedCopyDamaged(`not JSON (${(error as Error).message})`);
  }
  if (!isObject(data) || data['type'] !== 'FeatureCollection' || !Array.isArray(data['features']))
    throw new SharedCopyDamaged('not a GeoJSON FeatureCollection');
  const version = data[SHARED_COPY_MEMBER];
  if (version !== undefined && !READABLE_VERSIONS.includes(version))
    throw new SharedCopyDamaged(
      `written by a version of the app this one cannot read (${String(version)})`,
    );
  const lists = readLists(data[SHARED_LISTS_MEMBER]);
  const places = new Map<string, SyncPlace>();
  (data['features'] as unknown[]).forEach((feature, i) => {
    const [key, place] = readFeature(feature, i + 1, lists);
    if (places.has(key)) throw new SharedCopyDamaged(`place ${i + 1}: key ${key} twice`);
    places.set(key, place);
  });
  return { places, lists };
}

function readLists(member: unknown): Map<string, SyncList> {
  const lists = new Map<string, SyncList>();
  if (member === undefined) return lists;
  if (!Array.isArray(member)) throw new SharedCopyDamaged('the lists are no array');
  member.forEach((entry: unknown, i) => {
    const damaged = (why: string) => new SharedCopyDamaged(`list ${i + 1}: ${why}`);
    if (!isObject(entry) || typeof entry['name'] !== 'string') throw damaged('no name');
    const colour = entry['color'] ?? null;
    if (colour !== null && typeof colour !== 'string') throw damaged('colour is no text');
    if (addList(lists, entry['name'], colour) === null) throw damaged('empty name');
  });
  return lists;
}

/** Adds a list of this name unless one of the same key is there; gives its key, null for an empty name. */
function addList(lists: Map<string, SyncList>, name: string, colour: string | null): string | null {
  const tidy = listNameFromFile(name);
  if (tidy === '') return null;
  const key = listKey(tidy);
  if (!lists.has(key)) lists.set(key, { name: tidy, colour: paletteColour(colour).hex });
  return key;
}

function readFeature(
  feature: unknown,
  n: number,
  lists: Map<string, SyncList>,
): [string, SyncPlace] {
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
  const listName = properties['list'] ?? '';
  if (typeof listName !== 'string') throw damaged('list is no text');
  const colour = properties['color'];
  const place: SyncPlace = {
    latitude: numberText(latitude),
    longitude: numberText(longitude),
    description,
    date: storedDate(properties, damaged),
    list: addList(lists, listName, typeof colour === 'string' ? colour : null),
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
