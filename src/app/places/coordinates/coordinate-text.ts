import Mgrs, { Utm } from 'geodesy/mgrs.js';
import OpenLocationCode from 'open-location-code-typescript';
import type { LatLng } from '../../model/lat-lng';

/** The kind of text a position was read from. */
export type CoordinateKind =
  'degrees' | 'utm' | 'mgrs' | 'plusCode' | 'geoLink' | 'mapLink' | 'distanceBearing';

/** Why a text gave no position; each has its one-line message in the catalogue. */
export type Refusal =
  | 'EMPTY'
  | 'NOT_UNDERSTOOD'
  | 'OUT_OF_RANGE'
  | 'POLAR'
  | 'NO_SUCH_ZONE'
  | 'WRONG_BAND'
  | 'SHORT_LINK'
  | 'LINK_WITHOUT_COORDINATES'
  | 'SHORT_CODE_NEEDS_POSITION';

export interface Understood extends LatLng {
  readonly ok: true;
  readonly kind: CoordinateKind;
  /** A place name the text carried (a geo: label, a map link's place name). */
  readonly label?: string;
  /** A short plus code was followed by a locality, which was not used (finding it needs the network). */
  readonly localityIgnored?: boolean;
}

export interface NotUnderstood {
  readonly ok: false;
  readonly reason: Refusal;
}

export type Reading = Understood | NotUnderstood;

/**
 * Reads a position from what a user typed or pasted, or from a link another app handed over: decimal
 * degrees, degrees and minutes, degrees-minutes-seconds (the app's own degrees text included), UTM, MGRS,
 * plus codes, geo: links and map web links, also inside a sentence. A short plus code is recovered
 * against `near` (the user's position); without it the code is refused.
 */
export function readCoordinates(text: string, near?: LatLng): Reading {
  const source = normalise(text);
  if (source.trim() === '') return refuse('EMPTY');

  const geo = readGeoLink(source);
  if (geo) return geo;

  let linkRefusal: Refusal | undefined;
  for (const link of source.match(WEB_LINK) ?? []) {
    const found = readMapLink(link);
    if (found.ok) return found;
    linkRefusal ??= found.reason;
  }
  const rest = source.replace(WEB_LINK, ' ');

  // Every reader has its say: a text that looks a little like a grid reference may still be degrees.
  const readings = [
    () => readMgrs(rest),
    () => readUtm(rest),
    () => readPlusCode(rest, near),
    () => readDegreesIn(rest),
  ];
  let refusal: Refusal | undefined = linkRefusal;
  for (const read of readings) {
    const reading = read();
    if (reading?.ok) return reading;
    refusal ??= reading?.reason;
  }
  return refuse(refusal ?? 'NOT_UNDERSTOOD');
}

function refuse(reason: Refusal): NotUnderstood {
  return { ok: false, reason };
}

/** A position in range, with negative zero written as zero; anything else is refused as out of range. */
function position(
  latitude: number,
  longitude: number,
  kind: CoordinateKind,
  extra: { label?: string; localityIgnored?: boolean } = {},
): Reading {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return refuse('NOT_UNDERSTOOD');
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return refuse('OUT_OF_RANGE');
  const understood: Understood = {
    ok: true,
    kind,
    latitude: latitude + 0,
    longitude: longitude + 0,
  };
  if (extra.label) Object.assign(understood, { label: extra.label });
  if (extra.localityIgnored) Object.assign(understood, { localityIgnored: true });
  return understood;
}

/**
 * One spelling for the marks people and apps use: primes, typographic quotes and the ordinal sign for
 * the degree mark (common on Spanish keyboards), two apostrophes for seconds, the minus sign and the
 * various spaces.
 */
function normalise(text: string): string {
  return text
    .replace(/[\u2032\u2019\u2018\u00b4`\u02b9]/g, "'")
    .replace(/[\u2033\u201d\u201c\u02ba]/g, '"')
    .replace(/''/g, '"')
    .replace(/[\u00ba\u02da]/g, '\u00b0')
    .replace(/\u2212/g, '-')
    .replace(/[\u00a0\u2007\u2009\u202f]/g, ' ');
}

const NUMBER = String.raw`[+-]?\d+(?:\.\d+)?`;

// ---------------------------------------------------------------------------------------------------
// geo: links

const GEO_LINK = new RegExp(
  String.raw`geo:(?:\/\/)?(${NUMBER})\s*,\s*(${NUMBER})(\S*(?:.*\))?)`,
  'i',
);
const GEO_QUERY = new RegExp(
  String.raw`[?&]q=(?:loc:)?\s*(${NUMBER})\s*,\s*(${NUMBER})\s*(?:\((.*)\))?`,
  'i',
);

/**
 * geo:lat,lng[,alt][;params][?q=lat,lng(label)] and the geo://lat,lng?q=lat,lng(description) form the app
 * itself hands to map apps (unencoded, so its label may hold spaces). A q= with coordinates names the
 * place (geo:0,0?q=… is how map apps point at one); a q= with an address needs the network.
 */
function readGeoLink(text: string): Reading | undefined {
  const match = GEO_LINK.exec(text);
  if (!match) return undefined;
  const [, lat, lng, rest] = match;
  const query = GEO_QUERY.exec(rest);
  if (query) {
    return position(Number(query[1]), Number(query[2]), 'geoLink', { label: labelText(query[3]) });
  }
  if (/[?&]q=/i.test(rest) && Number(lat) === 0 && Number(lng) === 0) {
    return refuse('LINK_WITHOUT_COORDINATES');
  }
  return position(Number(lat), Number(lng), 'geoLink');
}

function labelText(label: string | undefined): string | undefined {
  if (!label) return undefined;
  return decodeLoosely(label.replace(/\+/g, ' ')).trim() || undefined;
}

/** Percent-decodes where the text is well encoded and keeps it as it is where it is not. */
function decodeLoosely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

// ---------------------------------------------------------------------------------------------------
// Map web links

const WEB_LINK = /https?:\/\/[^\s<>"]+/gi;

/** Hosts whose links only redirect, through the network, to the real address. */
const SHORT_LINK_HOSTS =
  /^(?:maps\.app\.goo\.gl|goo\.gl|g\.co|app\.goo\.gl|maps\.apple|bit\.ly|tinyurl\.com|binged\.it|her\.is)$/i;

const PAIR = String.raw`(${NUMBER})\s*[,~ ]\s*(${NUMBER})`;
/** Query parameters that carry "lat,lng" in the links map sites write (q, ll, query, center, …). */
const PAIR_PARAMETERS = ['q', 'query', 'll', 'sll', 'center', 'daddr', 'destination', 'cp'];

function readMapLink(link: string): Reading {
  let url: URL;
  try {
    url = new URL(link.replace(/[),.;!?]+$/, ''));
  } catch {
    return refuse('LINK_WITHOUT_COORDINATES');
  }
  if (SHORT_LINK_HOSTS.test(url.hostname.replace(/^www\./, ''))) return refuse('SHORT_LINK');
  const path = decodeLoosely(url.pathname);
  const whole = decodeLoosely(url.href);
  const label = placeName(path) ?? nameParameter(url);

  // The data part's !3d…!4d… pair is the place itself, more exact than the view's centre after @.
  const data = new RegExp(String.raw`!3d(${NUMBER})!4d(${NUMBER})`).exec(whole);
  if (data) return position(Number(data[1]), Number(data[2]), 'mapLink', { label });

  const mlat = url.searchParams.get('mlat');
  const mlon = url.searchParams.get('mlon');
  if (mlat !== null && mlon !== null && isNumber(mlat) && isNumber(mlon)) {
    return position(Number(mlat), Number(mlon), 'mapLink', { label });
  }
  for (const name of PAIR_PARAMETERS) {
    const value = url.searchParams.get(name);
    const pair =
      value === null ? null : new RegExp(String.raw`^\s*(?:loc:)?${PAIR}\s*$`).exec(value);
    if (pair) return position(Number(pair[1]), Number(pair[2]), 'mapLink', { label });
  }
  const inPath = new RegExp(
    String.raw`\/(?:place|search|dir|maps)\/(?:[^/]*\/)*?${PAIR}(?:\/|$)`,
  ).exec(path);
  if (inPath) return position(Number(inPath[1]), Number(inPath[2]), 'mapLink', { label });
  const view = new RegExp(String.raw`@(${NUMBER}),(${NUMBER})`).exec(path);
  if (view) return position(Number(view[1]), Number(view[2]), 'mapLink', { label });
  const hash = new RegExp(String.raw`map=\d+(?:\.\d+)?\/(${NUMBER})\/(${NUMBER})`).exec(url.hash);
  if (hash) return position(Number(hash[1]), Number(hash[2]), 'mapLink', { label });
  return refuse('LINK_WITHOUT_COORDINATES');
}

function isNumber(text: string): boolean {
  return new RegExp(`^${NUMBER}$`).test(text.trim());
}

/** The name in a …/place/Name/@… path. */
function placeName(path: string): string | undefined {
  const name = /\/place\/([^/@]+)\//.exec(path)?.[1]?.replace(/\+/g, ' ').trim();
  return name && !isPairText(name) ? name : undefined;
}

/** The name in a link whose q= is the place's name beside its ll= coordinates. */
function nameParameter(url: URL): string | undefined {
  const q = url.searchParams.get('q')?.trim();
  return q && !isPairText(q) ? q : undefined;
}

function isPairText(text: string): boolean {
  return new RegExp(String.raw`^(?:loc:)?${PAIR}$`).test(text.trim());
}

// ---------------------------------------------------------------------------------------------------
// Grid references

/** Latitude bands of the grid, 8° each from 80° S; X, the last, runs on to 84° N. */
const BANDS = 'CDEFGHJKLMNPQRSTUVWX';

/** The grid's zones that do not exist: Svalbard's wide zones 31X, 33X, 35X and 37X take their place. */
const MISSING_ZONES = new Set(['32X', '34X', '36X']);

const MGRS_TEXT =
  /(?<![A-Z0-9.,])(\d{1,2})\s*([A-Z])\s*([A-HJ-NP-Z])\s*([A-HJ-NP-V])\s*(\d{1,5}\s+\d{1,5}|\d{2,10})(?![A-Z0-9.,])/i;
/** References of the polar grids (UPS), which have no zone number: A and B in the south, Y and Z in the north. */
const POLAR_GRID_TEXT =
  /(?<![A-Za-z0-9])\d{0,2}\s*([ABYZ])\s*[A-Z]{2}\s*(\d{1,5}\s+\d{1,5}|\d{2,10})(?![A-Za-z0-9])/;

/** MGRS: the centre of the square the reference names (its size set by the number of digits). */
function readMgrs(text: string): Reading | undefined {
  const match = MGRS_TEXT.exec(text);
  if (!match) return POLAR_GRID_TEXT.test(text) ? refuse('POLAR') : undefined;
  const [, zoneText, bandLetter, column, row, digitText] = match;
  const zone = Number(zoneText);
  const band = bandLetter.toUpperCase();
  if ('ABYZ'.includes(band)) return refuse('POLAR');
  if (zone < 1 || zone > 60 || !BANDS.includes(band)) return undefined;
  if (MISSING_ZONES.has(zone + band)) return refuse('NO_SUCH_ZONE');
  const parts = digitText.trim().split(/\s+/);
  const [eastText, northText] =
    parts.length === 2
      ? parts
      : [digitText.slice(0, digitText.length / 2), digitText.slice(digitText.length / 2)];
  if (eastText.length !== northText.length || digitText.replace(/\s/g, '').length % 2 !== 0) {
    return undefined;
  }
  const size = 10 ** (5 - eastText.length);
  try {
    const grid = new Mgrs(
      zone,
      band,
      column.toUpperCase(),
      row.toUpperCase(),
      Number(eastText) * size + size / 2,
      Number(northText) * size + size / 2,
    );
    const utm = grid.toUtm();
    return inBand(utm, band, 'mgrs');
  } catch {
    return refuse('NOT_UNDERSTOOD');
  }
}

const UTM_TEXT = new RegExp(
  String.raw`(?<![A-Z0-9.,])(\d{1,2})\s*([A-Z])\s+(\d{6}(?:\.\d+)?)\s*(?:m?E)?\s*[,;]?\s+(\d{1,8}(?:\.\d+)?)\s*(?:m?N)?(?![A-Z0-9])`,
  'i',
);

/**
 * UTM: zone, then a latitude band or the hemisphere (N or S), easting, northing. N means the north either
 * way. S is both band S (32° N to 40° N: southern Spain, the middle of the United States) and the southern
 * hemisphere: it is read as the band where the position falls inside that band, else as the hemisphere.
 */
function readUtm(text: string): Reading | undefined {
  const match = UTM_TEXT.exec(text);
  if (!match) return undefined;
  const [, zoneText, letterText, eastText, northText] = match;
  const zone = Number(zoneText);
  const letter = letterText.toUpperCase();
  if ('ABYZ'.includes(letter)) return refuse('POLAR');
  if (zone < 1 || zone > 60 || !BANDS.includes(letter)) return undefined;
  if (MISSING_ZONES.has(zone + letter)) return refuse('NO_SUCH_ZONE');
  const easting = Number(eastText);
  const northing = Number(northText);
  try {
    if (letter === 'S') {
      const asBand = inBand(new Utm(zone, 'N', easting, northing), 'S', 'utm');
      if (asBand.ok) return asBand;
      return inUtmLimits(new Utm(zone, 'S', easting, northing), 'utm');
    }
    if (letter === 'N') return inUtmLimits(new Utm(zone, 'N', easting, northing), 'utm');
    return inBand(new Utm(zone, letter >= 'N' ? 'N' : 'S', easting, northing), letter, 'utm');
  } catch {
    return refuse('OUT_OF_RANGE');
  }
}

/** The grid covers 80° S to 84° N; beyond, the polar grids take over. */
function inUtmLimits(utm: Utm, kind: CoordinateKind): Reading {
  const { lat, lon } = utm.toLatLon();
  if (lat > 84 || lat < -80) return refuse('POLAR');
  return position(lat, lon, kind);
}

/** A grid position must lie in the latitude band its reference names. */
function inBand(utm: Utm, band: string, kind: CoordinateKind): Reading {
  const { lat, lon } = utm.toLatLon();
  if (lat > 84 || lat < -80) return refuse('POLAR');
  const south = (BANDS.indexOf(band) - 10) * 8;
  const north = band === 'X' ? 84 : south + 8;
  // A little slack: the square of a reference may straddle its band's edge.
  if (lat < south - 0.01 || lat > north + 0.01) return refuse('WRONG_BAND');
  return position(lat, lon, kind);
}

// ---------------------------------------------------------------------------------------------------
// Plus codes

const FULL_PLUS_CODE =
  /(?<![0-9A-Z+])([2-9C][2-9CFGHJMPQRV](?:[2-9CFGHJMPQRVWX]{6}|[2-9CFGHJMPQRVWX]{4}00|[2-9CFGHJMPQRVWX]{2}0000)\+(?:[2-9CFGHJMPQRVWX]{2,7})?)(?![0-9A-Z+])/i;
const SHORT_PLUS_CODE =
  /(?<![0-9A-Z+])((?:[2-9CFGHJMPQRVWX]{2}){2,3}\+[2-9CFGHJMPQRVWX]{2,7})(?![0-9A-Z+])(.*)/i;

/** Plus codes: the centre of the code's area. A short code is recovered against the user's position. */
function readPlusCode(text: string, near: LatLng | undefined): Reading | undefined {
  const full = FULL_PLUS_CODE.exec(text);
  if (full && OpenLocationCode.isFull(full[1])) {
    const area = OpenLocationCode.decode(full[1]);
    return position(area.latitudeCenter, area.longitudeCenter, 'plusCode');
  }
  const short = SHORT_PLUS_CODE.exec(text);
  if (!short || !OpenLocationCode.isShort(short[1])) return undefined;
  if (!near) return refuse('SHORT_CODE_NEEDS_POSITION');
  const code = OpenLocationCode.recoverNearest(short[1], near.latitude, near.longitude);
  const area = OpenLocationCode.decode(code);
  const localityIgnored = /[\p{L}]/u.test(short[2]);
  return position(area.latitudeCenter, area.longitudeCenter, 'plusCode', { localityIgnored });
}

// ---------------------------------------------------------------------------------------------------
// Degrees, degrees and minutes, degrees-minutes-seconds

type Token =
  | { readonly type: 'number'; readonly value: number; readonly fraction: boolean }
  | { readonly type: 'mark'; readonly mark: 0 | 1 | 2 }
  | { readonly type: 'hemisphere'; readonly letter: 'N' | 'S' | 'E' | 'W' }
  | { readonly type: 'sign'; readonly negative: boolean }
  | { readonly type: 'separator' };

/** Words that may stand beside coordinates without breaking them apart ("lat 41.38 lon 2.17"). */
const FILLER_WORDS = new Set([
  'lat',
  'latitude',
  'latitud',
  'lon',
  'lng',
  'long',
  'longitude',
  'longitud',
  'and',
  'y',
  'i',
]);

/**
 * Degrees in any of their spellings, in a text that may hold other words: the text is cut into runs at
 * every word that is not a hemisphere letter, and the first run that reads as two coordinates wins.
 * Without a point anywhere, a comma between two digits is first tried as a decimal comma.
 */
function readDegreesIn(text: string): Reading | undefined {
  const spellings =
    !text.includes('.') && /\d,\d/.test(text)
      ? [text.replace(/(\d),(\d)/g, '$1.$2'), text]
      : [text];
  let refusal: NotUnderstood | undefined;
  for (const spelling of spellings) {
    for (const run of tokenRuns(spelling)) {
      const reading = readDegreesRun(run);
      if (reading?.ok) return reading;
      refusal ??= reading;
    }
  }
  return refusal;
}

const TOKEN = /\s+|(\d+(?:\.\d+)?|\.\d+)|(\u00b0)|(')|(")|([+-])|([,;])|([\p{L}]+)|([\s\S])/uy;

function tokenRuns(text: string): Token[][] {
  const runs: Token[][] = [[]];
  const add = (token: Token) => runs[runs.length - 1].push(token);
  const breakRun = () => {
    if (runs[runs.length - 1].length > 0) runs.push([]);
  };
  TOKEN.lastIndex = 0;
  let match: RegExpExecArray | null;
  while (TOKEN.lastIndex < text.length && (match = TOKEN.exec(text))) {
    const [, number, degree, minute, second, sign, separator, word] = match;
    if (number !== undefined) {
      add({ type: 'number', value: Number(number), fraction: number.includes('.') });
    } else if (degree) add({ type: 'mark', mark: 0 });
    else if (minute) add({ type: 'mark', mark: 1 });
    else if (second) add({ type: 'mark', mark: 2 });
    else if (sign) add({ type: 'sign', negative: sign === '-' });
    else if (separator) add({ type: 'separator' });
    else if (word) {
      const letter = hemisphereLetter(word);
      if (letter) add({ type: 'hemisphere', letter });
      else if (!FILLER_WORDS.has(word.toLowerCase())) breakRun();
    } else if (match[0].trim() !== '') breakRun();
  }
  return runs.filter((run) => run.length > 0);
}

/** N, S, E, W in either case, and O (oeste, oest) for the west. */
function hemisphereLetter(word: string): 'N' | 'S' | 'E' | 'W' | undefined {
  if (word === 'O') return 'W';
  const upper = word.toUpperCase();
  return upper === 'N' || upper === 'S' || upper === 'E' || upper === 'W' ? upper : undefined;
}

interface Coordinate {
  readonly value: number;
  readonly axis: 'latitude' | 'longitude' | undefined;
}

function readDegreesRun(tokens: Token[]): Reading | undefined {
  const trimmed = trimSeparators(tokens);
  const numbers = trimmed.filter((token) => token.type === 'number').length;
  if (numbers < 2 || numbers > 6) return undefined;
  const halves = splitInTwo(trimmed, numbers);
  if (!halves) return undefined;
  const first = readCoordinate(trimSeparators(halves[0]));
  const second = readCoordinate(trimSeparators(halves[1]));
  if (!first || !second) return undefined;
  if (first.axis && first.axis === second.axis) return undefined;
  const [latitude, longitude] =
    first.axis === 'longitude' || second.axis === 'latitude' ? [second, first] : [first, second];
  return position(latitude.value, longitude.value, 'degrees');
}

function trimSeparators(tokens: Token[]): Token[] {
  let start = 0;
  let end = tokens.length;
  while (start < end && tokens[start].type === 'separator') start++;
  while (end > start && tokens[end - 1].type === 'separator') end--;
  return tokens.slice(start, end);
}

/**
 * Where one coordinate ends and the next begins: at the hemisphere letters when both carry one (before
 * them when the text starts with a letter, after them otherwise), else before the second degree mark,
 * else at the one separator, else halfway through the numbers (two, four or six of them).
 */
function splitInTwo(tokens: Token[], numbers: number): [Token[], Token[]] | undefined {
  const letters = indexesOf(tokens, 'hemisphere');
  if (letters.length > 2) return undefined;
  if (letters.length === 2) {
    const cut =
      tokens[0].type === 'hemisphere' ||
      (tokens[0].type === 'sign' && tokens[1]?.type === 'hemisphere')
        ? letters[1]
        : letters[0] + 1;
    return [tokens.slice(0, cut), tokens.slice(cut)];
  }
  const degreeMarks = tokens.flatMap((token, index) =>
    token.type === 'mark' && token.mark === 0 ? [index] : [],
  );
  if (degreeMarks.length === 2) return cutBeforeNumber(tokens, degreeMarks[1] - 1);
  const separators = indexesOf(tokens, 'separator');
  if (separators.length === 1) {
    return [tokens.slice(0, separators[0]), tokens.slice(separators[0] + 1)];
  }
  if (separators.length > 1 || numbers % 2 !== 0) return undefined;
  const numberIndexes = indexesOf(tokens, 'number');
  return cutBeforeNumber(tokens, numberIndexes[numbers / 2]);
}

function indexesOf(tokens: Token[], type: Token['type']): number[] {
  return tokens.flatMap((token, index) => (token.type === type ? [index] : []));
}

/** Cuts before the number at `index`, taking a sign or a letter just before it along. */
function cutBeforeNumber(tokens: Token[], index: number): [Token[], Token[]] | undefined {
  if (tokens[index]?.type !== 'number') return undefined;
  let cut = index;
  while (cut > 0 && (tokens[cut - 1].type === 'sign' || tokens[cut - 1].type === 'hemisphere'))
    cut--;
  return [tokens.slice(0, cut), tokens.slice(cut)];
}

/**
 * One coordinate: an optional letter, an optional sign, one to three numbers (degrees, minutes, seconds,
 * each with its mark or none), an optional letter. Only the last number may have a fraction; minutes are
 * below 60 and seconds at most 60 (the app's degrees text writes seconds that round up as 60). A minus sign
 * with S or W is one southern or western value, as the app's own degrees text writes it; with N or E it
 * contradicts the letter.
 */
function readCoordinate(tokens: Token[]): Coordinate | undefined {
  let negative = false;
  let letter: 'N' | 'S' | 'E' | 'W' | undefined;
  const parts: number[] = [];
  let fractionSeen = false;
  for (const token of tokens) {
    switch (token.type) {
      case 'hemisphere':
        if (letter) return undefined;
        letter = token.letter;
        break;
      case 'sign':
        if (parts.length > 0 || negative) return undefined;
        negative = token.negative;
        break;
      case 'number':
        if (fractionSeen || parts.length === 3) return undefined;
        if (letter && parts.length > 0 && tokens[0].type !== 'hemisphere') return undefined;
        parts.push(token.value);
        fractionSeen = token.fraction;
        break;
      case 'mark':
        if (token.mark !== parts.length - 1) return undefined;
        break;
      case 'separator':
        return undefined;
    }
  }
  if (parts.length === 0) return undefined;
  const [degrees, minutes = 0, seconds = 0] = parts;
  if (minutes >= 60 || seconds > 60) return undefined;
  if (negative && (letter === 'N' || letter === 'E')) return undefined;
  const magnitude = degrees + minutes / 60 + seconds / 3600;
  const value = negative || letter === 'S' || letter === 'W' ? -magnitude : magnitude;
  const axis = letter === 'N' || letter === 'S' ? 'latitude' : letter ? 'longitude' : undefined;
  return { value, axis };
}
