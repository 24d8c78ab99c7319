/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { readCoordinates } from '../../../places/coordinates/coordinate-text';

/** The go-to sheet's hint in a catalogue: "For example <text> · <text> · <text>". */
function examples(language: string): string[] {
  const catalogue = JSON.parse(
    readFileSync(resolve(process.cwd(), 'assets/i18n', language + '.json'), 'utf8'),
  ) as { GO_TO: { HINT: string } };
  return catalogue.GO_TO.HINT.replace(/^\D+/, '').split(' · ');
}

/** Metres between two positions this close together, on a sphere of the earth's mean radius. */
function metresApart(a: [number, number], b: [number, number]): number {
  const rad = Math.PI / 180;
  const north = (b[0] - a[0]) * rad;
  const east = (b[1] - a[1]) * rad * Math.cos(a[0] * rad);
  return Math.hypot(north, east) * 6_371_000;
}

describe("the go-to sheet's examples", () => {
  it.each(['en', 'es', 'ca'])('in %s, all name the same spot', (language) => {
    const read = examples(language).map((text) => {
      const reading = readCoordinates(text);
      if (!reading.ok) throw new Error(`${text}: ${reading.reason}`);
      return [reading.latitude, reading.longitude] as [number, number];
    });
    expect(read).toHaveLength(3);
    // A ten-digit plus code names a square of about 14 m; its centre is within 10 m of the spot.
    for (const position of read.slice(1)) expect(metresApart(read[0], position)).toBeLessThan(10);
  });
});
