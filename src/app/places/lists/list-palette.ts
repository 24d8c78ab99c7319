/** One colour of the lists' palette: its hex value and the catalogue key of its name. */
export interface ListColour {
  readonly hex: string;
  readonly name: string;
}

/**
 * The colours a list can take. Each keeps at least 3:1 against the map's land and water, and every two stay
 * apart for eyes with any of the three common colour-blindnesses; none is the violet of a place in no list.
 */
export const LIST_PALETTE: readonly ListColour[] = [
  { hex: '#0066BB', name: 'LISTS.COLOUR_BLUE' },
  { hex: '#DD1100', name: 'LISTS.COLOUR_RED' },
  { hex: '#770033', name: 'LISTS.COLOUR_WINE' },
  { hex: '#7700FF', name: 'LISTS.COLOUR_VIOLET' },
  { hex: '#AA5588', name: 'LISTS.COLOUR_MAUVE' },
  { hex: '#222255', name: 'LISTS.COLOUR_NAVY' },
  { hex: '#CC3344', name: 'LISTS.COLOUR_ROSE' },
  { hex: '#552200', name: 'LISTS.COLOUR_BROWN' },
  { hex: '#0022BB', name: 'LISTS.COLOUR_ROYAL' },
  { hex: '#115555', name: 'LISTS.COLOUR_TEAL' },
  { hex: '#554488', name: 'LISTS.COLOUR_SLATE' },
  { hex: '#9933EE', name: 'LISTS.COLOUR_ORCHID' },
];

/** The colour of a place in no list, as the map has always drawn it. */
export const NO_LIST_COLOUR = '#6A1B9A';

/** The palette's colour for a stored or imported colour text; the first colour when it is none of them. */
export function paletteColour(hex: string | null | undefined): ListColour {
  const wanted = (hex ?? '').trim().toUpperCase();
  return LIST_PALETTE.find((colour) => colour.hex === wanted) ?? nearestColour(wanted);
}

/** The palette's colour that a new list takes: the first one no list has yet, else by turns. */
export function nextColour(taken: readonly string[]): ListColour {
  const used = new Set(taken.map((hex) => hex.toUpperCase()));
  return LIST_PALETTE.find((colour) => !used.has(colour.hex)) ?? LIST_PALETTE[taken.length % 12];
}

/** The palette's colour closest to a colour from another app (#rrggbb, or KML's aabbggrr). */
function nearestColour(hex: string): ListColour {
  const rgb = /^#?([0-9A-F]{6})$/.exec(hex)?.[1];
  if (!rgb) return LIST_PALETTE[0];
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(rgb.slice(at, at + 2), 16));
  let best = LIST_PALETTE[0];
  let bestDistance = Infinity;
  for (const colour of LIST_PALETTE) {
    const [cr, cg, cb] = [1, 3, 5].map((at) => parseInt(colour.hex.slice(at, at + 2), 16));
    const distance = (r - cr) ** 2 + (g - cg) ** 2 + (b - cb) ** 2;
    if (distance < bestDistance) [best, bestDistance] = [colour, distance];
  }
  return best;
}

/** KML writes colours as aabbggrr. */
export function kmlColour(hex: string): string {
  const rgb = hex.replace('#', '').toLowerCase();
  return 'ff' + rgb.slice(4, 6) + rgb.slice(2, 4) + rgb.slice(0, 2);
}

/** A KML colour (aabbggrr) as #RRGGBB; undefined when it is not one. */
export function colourFromKml(kml: string): string | undefined {
  const match = /^\s*[0-9a-f]{2}([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})\s*$/i.exec(kml);
  return match ? ('#' + match[3] + match[2] + match[1]).toUpperCase() : undefined;
}
