import { numberText } from '../number-text';
import { kmlColour } from '../lists/list-palette';
import { millisecondsOf, type KeptPlace, type ListOfPlace } from './transfer-records';

/**
 * The text formats export writes, each as a header, one part per place and a footer, so that a long list
 * can be written in slices between which the screen keeps answering.
 */
export interface TextWriter {
  readonly mimeType: string;
  readonly head: string;
  place(place: KeptPlace): string;
  readonly tail: string;
}

/** The namespace of the GPX extension element that carries a place's DATE as milliseconds. */
export const GPX_EXTENSION_NAMESPACE = 'urn:geo-places:gpx:1';

/** The ISO 8601 UTC text of a DATE written as milliseconds; undefined for the long text form. */
function isoTime(date: string): string | undefined {
  const ms = millisecondsOf(date);
  return ms === undefined ? undefined : new Date(ms).toISOString();
}

/**
 * Text for an XML element or attribute. A carriage return is written as a character reference, because a
 * reader turns a bare one into a line feed; characters XML 1.0 cannot carry at all are left out.
 */
export function xmlText(text: string): string {
  return (
    text
      // eslint-disable-next-line no-control-regex -- these are the characters XML 1.0 cannot carry
      .replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g, '')
      .replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '')
      .replace(/[&<>"'\r]/g, (c) => XML_ESCAPES[c])
  );
}

const XML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
  '\r': '&#13;',
};

export function gpxWriter(creator: string): TextWriter {
  return {
    mimeType: 'application/gpx+xml',
    head:
      '<?xml version="1.0" encoding="UTF-8"?>\n' +
      `<gpx version="1.1" creator="${xmlText(creator)}" xmlns="http://www.topografix.com/GPX/1/1" ` +
      `xmlns:gp="${GPX_EXTENSION_NAMESPACE}">\n`,
    place(place) {
      const time = isoTime(place.date);
      const ms = millisecondsOf(place.date);
      return (
        `<wpt lat="${numberText(place.latitude)}" lon="${numberText(place.longitude)}">` +
        (time ? `<time>${time}</time>` : '') +
        `<name>${xmlText(place.description)}</name>` +
        (place.list ? `<type>${xmlText(place.list.name)}</type>` : '') +
        (ms === undefined && !place.list
          ? ''
          : '<extensions>' +
            (ms === undefined ? '' : `<gp:date_ms>${numberText(ms)}</gp:date_ms>`) +
            (place.list ? `<gp:list_colour>${xmlText(place.list.colour)}</gp:list_colour>` : '') +
            '</extensions>') +
        '</wpt>\n'
      );
    },
    tail: '</gpx>\n',
  };
}

/**
 * KML: a place in a list goes into a Folder of the list's name, whose placemarks take a style of the list's
 * colour. Places come in runs of the same list (a new Folder opens when the list changes); a reader puts
 * Folders of the same name into one list again.
 */
export function kmlWriter(documentName: string, lists: readonly ListOfPlace[] = []): TextWriter {
  const styleOf = new Map(lists.map((list, i) => [list.name, `list-${i + 1}`]));
  let folder: string | undefined;
  return {
    mimeType: 'application/vnd.google-earth.kml+xml',
    head:
      '<?xml version="1.0" encoding="UTF-8"?>\n' +
      '<kml xmlns="http://www.opengis.net/kml/2.2"><Document>' +
      `<name>${xmlText(documentName)}</name>\n` +
      lists
        .map(
          (list) =>
            `<Style id="${styleOf.get(list.name)}"><IconStyle><color>${kmlColour(list.colour)}</color></IconStyle></Style>\n`,
        )
        .join(''),
    place(place) {
      const time = isoTime(place.date);
      const name = place.list?.name;
      let opening = '';
      if (name !== folder) {
        opening =
          (folder === undefined ? '' : '</Folder>\n') +
          (name === undefined ? '' : `<Folder><name>${xmlText(name)}</name>\n`);
        folder = name;
      }
      const style = name === undefined ? undefined : styleOf.get(name);
      return (
        opening +
        `<Placemark><name>${xmlText(place.description)}</name>` +
        (style ? `<styleUrl>#${style}</styleUrl>` : '') +
        (time ? `<TimeStamp><when>${time}</when></TimeStamp>` : '') +
        `<Point><coordinates>${numberText(place.longitude)},${numberText(place.latitude)}</coordinates></Point>` +
        '</Placemark>\n'
      );
    },
    get tail() {
      return (folder === undefined ? '' : '</Folder>\n') + '</Document></kml>\n';
    },
  };
}

/** An RFC 7946 FeatureCollection of Points, longitude first. */
export function geoJsonWriter(): TextWriter {
  let first = true;
  return {
    mimeType: 'application/geo+json',
    head: '{"type":"FeatureCollection","features":[\n',
    place(place) {
      const ms = millisecondsOf(place.date);
      const feature = JSON.stringify({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [place.longitude, place.latitude] },
        properties: {
          id: place.id,
          description: place.description,
          date: isoTime(place.date) ?? place.date,
          date_ms: ms ?? null,
          ...(place.list ? { list: place.list.name, color: place.list.colour } : {}),
        },
      });
      const part = (first ? '' : ',\n') + feature;
      first = false;
      return part;
    },
    tail: '\n]}\n',
  };
}

/** A cell a spreadsheet could take for a formula gets a leading apostrophe. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A formula start right after a character a spreadsheet may split a cell at (the comma, the semicolon of
 * Spanish and Catalan set-ups, the tab, the bar, a line break): the part it would split off gets the
 * apostrophe too, for a spreadsheet that ignores the quotes.
 */
const FORMULA_AFTER_SEPARATOR = /([,;\t|\r\n])(?=[=+\-@])/g;

/** Fields holding any of these are quoted, whichever separator the spreadsheet chooses. */
const NEEDS_QUOTES = /[",;\t|\r\n]/;

/** One RFC 4180 field, safe to open in a spreadsheet. */
export function csvField(value: string): string {
  const parts = value.replace(FORMULA_AFTER_SEPARATOR, "$1'");
  const safe = FORMULA_START.test(parts) ? "'" + parts : parts;
  return NEEDS_QUOTES.test(safe) ? '"' + safe.replace(/"/g, '""') + '"' : safe;
}

/** RFC 4180, UTF-8, lines ended by CRLF; with lists, a last column holds each place's list. */
export function csvWriter(withLists = false): TextWriter {
  return {
    mimeType: 'text/csv',
    head: 'id,description,latitude,longitude,date' + (withLists ? ',list' : '') + '\r\n',
    place(place) {
      return (
        [
          numberText(place.id),
          place.description,
          numberText(place.latitude),
          numberText(place.longitude),
          isoTime(place.date) ?? place.date,
          ...(withLists ? [place.list?.name ?? ''] : []),
        ]
          .map(csvField)
          .join(',') + '\r\n'
      );
    },
    tail: '',
  };
}

/** Writes every place at once: for tests and small lists. */
export function writeAll(writer: TextWriter, places: readonly KeptPlace[]): string {
  return writer.head + places.map((place) => writer.place(place)).join('') + writer.tail;
}

/** `places-YYYY-MM-DD.<ext>`, with the local date of `now`. */
export function exportFileName(extension: string, now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `places-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.${extension}`;
}
