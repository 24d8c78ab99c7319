import { numberText } from '../number-text';
import { millisecondsOf, type KeptPlace } from './transfer-records';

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
        (ms === undefined
          ? ''
          : `<extensions><gp:date_ms>${numberText(ms)}</gp:date_ms></extensions>`) +
        '</wpt>\n'
      );
    },
    tail: '</gpx>\n',
  };
}

export function kmlWriter(documentName: string): TextWriter {
  return {
    mimeType: 'application/vnd.google-earth.kml+xml',
    head:
      '<?xml version="1.0" encoding="UTF-8"?>\n' +
      '<kml xmlns="http://www.opengis.net/kml/2.2"><Document>' +
      `<name>${xmlText(documentName)}</name>\n`,
    place(place) {
      const time = isoTime(place.date);
      return (
        `<Placemark><name>${xmlText(place.description)}</name>` +
        (time ? `<TimeStamp><when>${time}</when></TimeStamp>` : '') +
        `<Point><coordinates>${numberText(place.longitude)},${numberText(place.latitude)}</coordinates></Point>` +
        '</Placemark>\n'
      );
    },
    tail: '</Document></kml>\n',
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

/** One RFC 4180 field. */
export function csvField(value: string): string {
  const safe = FORMULA_START.test(value) ? "'" + value : value;
  return /[",\r\n]/.test(safe) ? '"' + safe.replace(/"/g, '""') + '"' : safe;
}

/** RFC 4180, UTF-8, lines ended by CRLF. */
export function csvWriter(): TextWriter {
  return {
    mimeType: 'text/csv',
    head: 'id,description,latitude,longitude,date\r\n',
    place(place) {
      return (
        [
          numberText(place.id),
          place.description,
          numberText(place.latitude),
          numberText(place.longitude),
          isoTime(place.date) ?? place.date,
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
