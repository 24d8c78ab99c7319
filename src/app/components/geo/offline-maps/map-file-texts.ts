import type { Bounds, RefusalReason } from './map-archive';

/** The catalogue key of each reason a file is refused. */
export const REFUSAL_KEYS: Record<RefusalReason, string> = {
  empty: 'OFFLINE_MAPS.EMPTY',
  'not-a-map': 'OFFLINE_MAPS.NOT_A_MAP',
  'cut-short': 'OFFLINE_MAPS.CUT_SHORT',
  damaged: 'OFFLINE_MAPS.DAMAGED',
  'no-tiles-table': 'OFFLINE_MAPS.NO_TILES_TABLE',
  'unsupported-tiles': 'OFFLINE_MAPS.UNSUPPORTED_TILES',
  'no-room': 'OFFLINE_MAPS.NO_ROOM',
};

/** A catalogue text with its {names} filled in. */
export function filled(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

/** A size as people read it: bytes, kB, MB or GB, in the language's number forms. */
export function sizeText(bytes: number, language: string): string {
  const units = ['B', 'kB', 'MB', 'GB'];
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit++;
  }
  const digits = unit === 0 || value >= 100 ? 0 : 1;
  const number = new Intl.NumberFormat(language || 'en', {
    maximumFractionDigits: digits,
    minimumFractionDigits: 0,
  }).format(value);
  return `${number} ${units[unit]}`;
}

/** An area in degrees: "2.16° E – 2.19° E, 41.37° N – 41.39° N". */
export function areaText([w, s, e, n]: Bounds, language: string): string {
  const format = new Intl.NumberFormat(language || 'en', {
    maximumFractionDigits: 2,
    minimumFractionDigits: 2,
  });
  const lon = (v: number) => `${format.format(Math.abs(v))}° ${v < 0 ? 'W' : 'E'}`;
  const lat = (v: number) => `${format.format(Math.abs(v))}° ${v < 0 ? 'S' : 'N'}`;
  return `${lon(w)} – ${lon(e)}, ${lat(s)} – ${lat(n)}`;
}
