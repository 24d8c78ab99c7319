import { gpx, kml } from '@tmcw/togeojson';
import { Unzip, UnzipInflate } from 'fflate';
import { errorMessage } from '../../platform/error-message';
import { numberFromText } from '../number-text';
import { readCsv } from './csv-reader';
import {
  FileRefused,
  MAX_FILE_BYTES,
  MAX_PLACES,
  MAX_UNZIPPED_BYTES,
  isValidPosition,
  timeFromValue,
  type FileContents,
  type FoundPlace,
  type ImportFormat,
} from './transfer-records';
import { parseXml, rootName } from './xml-document';
import { GPX_EXTENSION_NAMESPACE } from './place-writers';
import { colourFromKml } from '../lists/list-palette';
import { SETTINGS } from '../../../environments/settings';

/** The first bytes of an SQLite database file. */
const SQLITE_HEADER = 'SQLite format 3\u0000';

/** A file of places as found, before its kind is known. */
export type Sniffed =
  { readonly format: 'database-file'; readonly bytes: Uint8Array } | FileContents;

/**
 * Reads a picked file: finds its kind from its content (the name's extension decides only between
 * texts that could be either), reads its places and counts what is no place or is invalid.
 * A database file is handed back as it is, for the engine to read. Throws FileRefused.
 */
export function readPlacesFile(name: string, bytes: Uint8Array): Sniffed {
  if (bytes.byteLength === 0) throw new FileRefused('empty');
  if (bytes.byteLength > MAX_FILE_BYTES) throw new FileRefused('too-large');
  if (startsWith(bytes, SQLITE_HEADER)) return { format: 'database-file', bytes };
  if (bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04)
    return checked(readKml(kmlOfZip(bytes), 'kmz'));
  const text = decodeText(bytes);
  return checked(readText(name, text));
}

function readText(name: string, text: string): FileContents {
  const start = text.trimStart();
  if (start === '') throw new FileRefused('empty');
  if (start.startsWith('<')) {
    const doc = parseXml(text);
    switch (rootName(doc)) {
      case 'gpx':
        return readGpx(doc);
      case 'kml':
        return readKml(doc, 'kml');
      default:
        throw new FileRefused('format');
    }
  }
  if (start.startsWith('{') || start.startsWith('[')) return readGeoJson(text);
  if (/\.(csv|txt)$/i.test(name) || looksLikeCsv(start)) return readCsv(text);
  throw new FileRefused('format');
}

/** A text whose first line names a latitude column. */
function looksLikeCsv(text: string): boolean {
  const header = text.slice(0, text.search(/\r|\n|$/)).toLowerCase();
  return /(^|[,;"\s])(lat|latitude)([,;"\s]|$)/.test(header);
}

function checked(contents: FileContents): FileContents {
  if (contents.places.length > MAX_PLACES) throw new FileRefused('too-many');
  if (contents.places.length === 0) throw new FileRefused('no-places');
  return contents;
}

function startsWith(bytes: Uint8Array, prefix: string): boolean {
  if (bytes.byteLength < prefix.length) return false;
  for (let i = 0; i < prefix.length; i++) if (bytes[i] !== prefix.charCodeAt(i)) return false;
  return true;
}

/** UTF-8 text (a byte order mark dropped); bytes that are no UTF-8, or a NUL, mean it is no text at all. */
function decodeText(bytes: Uint8Array): string {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FileRefused('format');
  }
  if (text.includes('\u0000')) throw new FileRefused('format');
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** GPX 1.0 or 1.1: waypoints are places; routes and tracks are not. */
function readGpx(doc: Document): FileContents {
  const features = gpx(doc).features;
  const waypoints = Array.from(doc.getElementsByTagName('wpt'));
  const places: FoundPlace[] = [];
  let notPlaces = 0;
  let invalid = 0;
  // The converter drops a waypoint whose coordinates are no numbers at all and keeps the others in the
  // file's order; each is checked again here against its own attributes, which must be decimal numbers.
  const points = features.filter((f) => f.geometry?.type === 'Point');
  notPlaces = features.length - points.length;
  let next = 0;
  for (const wpt of waypoints) {
    const lat = numberFromText((wpt.getAttribute('lat') ?? '').trim());
    const lon = numberFromText((wpt.getAttribute('lon') ?? '').trim());
    const looseLat = Number.parseFloat(wpt.getAttribute('lat') ?? '');
    const looseLon = Number.parseFloat(wpt.getAttribute('lon') ?? '');
    const feature = Number.isNaN(looseLat) || Number.isNaN(looseLon) ? undefined : points[next++];
    if (!feature || !isValidPosition(lat, lon)) {
      invalid++;
      continue;
    }
    const props = (feature.properties ?? {}) as Record<string, unknown>;
    places.push({
      ...place(lat, lon, props['name'], props['desc'] ?? props['cmt'], props['time']),
      ...gpxList(wpt),
    });
  }
  return { format: 'gpx', places, notPlaces, invalid };
}

/** KML or the KML of a KMZ: Point placemarks (also inside MultiGeometry) at any depth of folders. */
function readKml(doc: Document, format: 'kml' | 'kmz'): FileContents {
  const places: FoundPlace[] = [];
  let notPlaces = 0;
  let invalid = 0;
  const features = kml(doc).features;
  const placemarks = Array.from(doc.getElementsByTagName('Placemark'));
  // The converter keeps every placemark in the document's order; where it did not, no lists are read.
  const lists = placemarks.length === features.length ? kmlLists(doc, placemarks) : [];
  for (const [index, feature] of features.entries()) {
    const props = (feature.properties ?? {}) as Record<string, unknown>;
    const geometry = feature.geometry;
    const points =
      geometry?.type === 'Point'
        ? [geometry.coordinates]
        : geometry?.type === 'GeometryCollection'
          ? geometry.geometries.flatMap((g) => (g.type === 'Point' ? [g.coordinates] : []))
          : [];
    if (!geometry) {
      // A placemark whose coordinates could not be read at all.
      invalid++;
      continue;
    }
    if (points.length === 0) {
      notPlaces++;
      continue;
    }
    const description = props['description'];
    const text =
      typeof description === 'object' && description !== null
        ? (description as { value?: unknown }).value
        : description;
    for (const [lon, lat] of points) {
      if (!isValidPosition(lat, lon)) invalid++;
      else
        places.push({
          ...place(lat, lon, props['name'], text, props['timestamp']),
          ...lists[index],
        });
    }
  }
  return { format, places, notPlaces, invalid };
}

/**
 * The document of a KMZ: its first `.kml` entry, inflated in small steps so that no more than the cap is
 * ever held, however much the zip claims or hides.
 */
function kmlOfZip(bytes: Uint8Array): Document {
  const parts: Uint8Array[] = [];
  let size = 0;
  let found = false;
  let done = false;
  let refused: FileRefused | undefined;
  const unzip = new Unzip();
  unzip.register(UnzipInflate);
  unzip.onfile = (entry) => {
    if (found || !/\.kml$/i.test(entry.name)) return;
    found = true;
    entry.ondata = (error, chunk, final) => {
      if (refused) return;
      if (error) {
        refused = new FileRefused('damaged', { reason: error.message });
        return;
      }
      size += chunk.byteLength;
      if (size > MAX_UNZIPPED_BYTES) {
        refused = new FileRefused('too-large');
        entry.terminate();
        return;
      }
      parts.push(chunk);
      if (final) done = true;
    };
    entry.start();
  };
  const STEP = 16 * 1024;
  try {
    for (let at = 0; at < bytes.byteLength && !refused && !done; at += STEP) {
      const end = Math.min(at + STEP, bytes.byteLength);
      unzip.push(bytes.subarray(at, end), end === bytes.byteLength);
    }
  } catch (error) {
    refused ??= new FileRefused('damaged', {
      reason: errorMessage(error),
    });
  }
  if (refused) throw refused;
  if (!found) throw new FileRefused('format');
  if (!done) throw new FileRefused('damaged', { reason: 'the zip ends before its document' });
  const kmlBytes = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    kmlBytes.set(part, at);
    at += part.byteLength;
  }
  const doc = parseXml(decodeText(kmlBytes));
  if (rootName(doc) !== 'kml') throw new FileRefused('format');
  return doc;
}

/**
 * GeoJSON: a FeatureCollection, a bare Feature or a bare geometry; Point and MultiPoint positions are places.
 * The saved-places export of a big web map service keeps the name under `properties.location.name` or
 * `properties.Title`, and writes [0, 0] for places it could not place (invalid here).
 */
function readGeoJson(text: string): FileContents {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new FileRefused('damaged', { line: jsonLine(text, error), reason: errorMessage(error) });
  }
  const features = geoJsonFeatures(data);
  if (!features) throw new FileRefused('format');
  const places: FoundPlace[] = [];
  let notPlaces = 0;
  let invalid = 0;
  for (const feature of features) {
    const geometry = record(feature['geometry']);
    const props = record(feature['properties']) ?? {};
    const type = geometry?.['type'];
    const positions =
      type === 'Point'
        ? [geometry?.['coordinates']]
        : type === 'MultiPoint' && Array.isArray(geometry?.['coordinates'])
          ? (geometry['coordinates'] as unknown[])
          : undefined;
    if (!positions) {
      if (geometry && typeof type === 'string') notPlaces++;
      else invalid++;
      continue;
    }
    const location = record(props['location']) ?? {};
    const name = firstText(props['name'], props['title'], props['Title'], location['name']);
    const description = firstText(props['description'], props['desc'], location['address']);
    const time = props['date_ms'] ?? props['date'] ?? props['time'] ?? props['timestamp'];
    for (const position of positions) {
      const [lon, lat] = Array.isArray(position) ? (position as unknown[]) : [];
      const saidNowhere =
        lat === 0 && lon === 0 && (props['Title'] !== undefined || props['location'] !== undefined);
      if (
        typeof lat !== 'number' ||
        typeof lon !== 'number' ||
        !isValidPosition(lat, lon) ||
        saidNowhere
      ) {
        invalid++;
        continue;
      }
      places.push({ ...place(lat, lon, name, description, time), ...geoJsonList(props) });
    }
  }
  return { format: 'geojson', places, notPlaces, invalid };
}

function geoJsonFeatures(data: unknown): Record<string, unknown>[] | undefined {
  const top = record(data);
  if (!top) return undefined;
  switch (top['type']) {
    case 'FeatureCollection':
      return Array.isArray(top['features'])
        ? top['features'].map((f) => record(f) ?? {})
        : undefined;
    case 'Feature':
      return [top];
    case 'Point':
    case 'MultiPoint':
    case 'LineString':
    case 'MultiLineString':
    case 'Polygon':
    case 'MultiPolygon':
    case 'GeometryCollection':
      return [{ type: 'Feature', geometry: top, properties: {} }];
    default:
      return undefined;
  }
}

/** The line of a JSON syntax error, from the position the engine names. */
function jsonLine(text: string, error: unknown): number | undefined {
  const message = errorMessage(error);
  const line = /line (\d+)/.exec(message);
  if (line) return Number(line[1]);
  const position = /position (\d+)/.exec(message);
  if (!position) return undefined;
  return text.slice(0, Number(position[1])).split('\n').length;
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

function firstText(...values: unknown[]): string | undefined {
  for (const value of values) if (typeof value === 'string' && value !== '') return value;
  return undefined;
}

function place(lat: number, lon: number, name: unknown, text: unknown, time: unknown): FoundPlace {
  return {
    latitude: lat,
    longitude: lon,
    name: typeof name === 'string' && name !== '' ? name : undefined,
    text: typeof text === 'string' && text !== '' ? text : undefined,
    time: timeFromValue(time),
  };
}

export type { ImportFormat };

type FoundList = Pick<FoundPlace, 'list' | 'listColour'>;

function foundList(name: string | null | undefined, colour?: string | null): FoundList {
  const list = name?.trim();
  if (!list) return {};
  const hex = colour?.trim();
  return /^#[0-9a-f]{6}$/i.test(hex ?? '') ? { list, listColour: hex!.toUpperCase() } : { list };
}

/** A waypoint's `<type>` names its list; the app's extension carries the list's colour. */
function gpxList(wpt: Element): FoundList {
  const type = childNamed(wpt, 'type');
  const colour = wpt.getElementsByTagNameNS(GPX_EXTENSION_NAMESPACE, 'list_colour')[0];
  return foundList(type?.textContent, colour?.textContent);
}

/**
 * Each placemark's list: the name of the nearest Folder around it or, for one in no Folder, the name of its
 * Document (many apps keep one collection per file that way), and the colour of its style's icon. The
 * app's own files name their Document after the app: a place of theirs in no Folder is in no list.
 */
function kmlLists(doc: Document, placemarks: readonly Element[]): FoundList[] {
  const iconColours = new Map<string, string>();
  for (const style of Array.from(doc.getElementsByTagName('Style'))) {
    const id = style.getAttribute('id');
    const colour = style.getElementsByTagName('IconStyle')[0]?.getElementsByTagName('color')[0];
    const hex = colour?.textContent ? colourFromKml(colour.textContent) : undefined;
    if (id && hex) iconColours.set(id, hex);
  }
  return placemarks.map((placemark) => {
    const styleUrl = childNamed(placemark, 'styleUrl');
    const style = styleUrl?.textContent?.trim().replace(/^#/, '');
    const colour = style ? iconColours.get(style) : undefined;
    const folder = nearestAround(placemark, 'Folder');
    if (folder) return foundList(childNamed(folder, 'name')?.textContent, colour);
    const document = nearestAround(placemark, 'Document');
    const name = document ? childNamed(document, 'name')?.textContent?.trim() : undefined;
    return name && name !== SETTINGS.displayName ? foundList(name, colour) : {};
  });
}

/** The nearest element of this local name around `node`, if any. */
function nearestAround(node: Element, name: string): Element | undefined {
  for (let around = node.parentNode; around && around.nodeType === 1; around = around.parentNode) {
    if ((around as Element).localName === name) return around as Element;
  }
  return undefined;
}

/** A feature's `list` (or `folder`, `category`) names its list, `color` its colour. */
function geoJsonList(props: Record<string, unknown>): FoundList {
  const name = firstText(props['list'], props['folder'], props['category']);
  const colour = firstText(props['color'], props['colour']);
  return foundList(name, colour);
}

/** The first child element of this local name (the XML reader of a worker offers no `children`). */
function childNamed(parent: Element, name: string): Element | undefined {
  for (let node = parent.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === 1 && (node as Element).localName === name) return node as Element;
  }
  return undefined;
}
