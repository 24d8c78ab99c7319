import { numberFromText } from '../number-text';
import {
  FileRefused,
  isValidPosition,
  timeFromValue,
  type FileContents,
  type FoundPlace,
} from './transfer-records';

const LATITUDE = ['lat', 'latitude'];
const LONGITUDE = ['lon', 'lng', 'long', 'longitude'];
const NAME = ['name', 'title'];
const TEXT = ['description', 'desc'];
const TIME = ['date', 'time', 'timestamp'];

/**
 * A CSV file (RFC 4180, comma or semicolon): the columns are found by their header names, whatever their
 * case. A row without coordinates at all is no place; one with coordinates that are no numbers or out of
 * range is invalid.
 */
export function readCsv(text: string): FileContents {
  const separator = separatorOf(text);
  const rows = csvRows(text, separator);
  const header = (rows.shift() ?? []).map((cell) => cell.trim().toLowerCase());
  const column = (names: string[]) => header.findIndex((cell) => names.includes(cell));
  const lat = column(LATITUDE);
  const lon = column(LONGITUDE);
  if (lat < 0 || lon < 0) throw new FileRefused('format');
  const name = column(NAME);
  const description = column(TEXT);
  const time = column(TIME);
  const places: FoundPlace[] = [];
  let notPlaces = 0;
  let invalid = 0;
  for (const row of rows) {
    if (row.every((cell) => cell.trim() === '')) continue;
    const latText = cellAt(row, lat).trim();
    const lonText = cellAt(row, lon).trim();
    if (latText === '' && lonText === '') {
      notPlaces++;
      continue;
    }
    const latitude = coordinate(latText);
    const longitude = coordinate(lonText);
    if (!isValidPosition(latitude, longitude)) {
      invalid++;
      continue;
    }
    const nameText = cellAt(row, name);
    const descriptionText = cellAt(row, description);
    places.push({
      latitude,
      longitude,
      name: nameText !== '' ? nameText : undefined,
      text: descriptionText !== '' ? descriptionText : undefined,
      time: timeFromValue(cellAt(row, time)),
    });
  }
  return { format: 'csv', places, notPlaces, invalid };
}

/** A cell, with the apostrophe that a writer puts before a formula-like start taken off again. */
function cellAt(row: readonly string[], index: number): string {
  if (index < 0) return '';
  const cell = row[index] ?? '';
  return /^'[=+\-@\t\r]/.test(cell) ? cell.slice(1) : cell;
}

/** A decimal number; a decimal comma (with no point) is read as a point. */
function coordinate(text: string): number {
  const plain = text.includes(',') && !text.includes('.') ? text.replace(',', '.') : text;
  return numberFromText(plain);
}

/** The separator of the header line: a semicolon when it has more of those than commas outside quotes. */
function separatorOf(text: string): ',' | ';' {
  let commas = 0;
  let semicolons = 0;
  let quoted = false;
  for (const c of text) {
    if (c === '"') quoted = !quoted;
    else if (!quoted && (c === '\n' || c === '\r')) break;
    else if (!quoted && c === ',') commas++;
    else if (!quoted && c === ';') semicolons++;
  }
  return semicolons > commas ? ';' : ',';
}

/** The rows of an RFC 4180 text: quoted fields may hold separators, line breaks and doubled quotes. */
export function csvRows(text: string, separator: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  let openedAt = 0;
  let i = 0;
  const n = text.length;
  while (i < n) {
    const c = text[i];
    if (quoted) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i += 2;
          continue;
        }
        quoted = false;
        i++;
        continue;
      }
      field += c;
      i++;
      continue;
    }
    if (c === '"' && field === '') {
      quoted = true;
      openedAt = i;
      i++;
    } else if (c === separator) {
      row.push(field);
      field = '';
      i++;
    } else if (c === '\r' || c === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i += c === '\r' && text[i + 1] === '\n' ? 2 : 1;
    } else {
      field += c;
      i++;
    }
  }
  if (quoted)
    throw new FileRefused('damaged', {
      line: lineAt(text, openedAt),
      reason: 'a quoted field is never closed',
    });
  if (field !== '' || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows;
}

function lineAt(text: string, index: number): number {
  return text.slice(0, index).split(/\r\n|\r|\n/).length;
}
