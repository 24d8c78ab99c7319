import { Dms } from 'geodesy/mgrs.js';
import * as mgrs from 'mgrs';
import * as pluscodes from 'pluscodes';
import * as utm from 'utm';
import { SessionService } from '../../services/session.service';
import { coordinateForms, decimalText } from './coordinate-forms';
import type { LatLng } from '../../model/lat-lng';
import { readCoordinates } from './coordinate-text';

const session = new SessionService();
const degreesText = ({ latitude, longitude }: LatLng) =>
  session.dec2gms(String(latitude), session.LATITUD).valor +
  ' ' +
  session.dec2gms(String(longitude), session.LONGITUD).valor;

/** Positions across hemispheres, the irregular grid zones, the grid's limits and the antimeridian. */
const POSITIONS: [string, number, number][] = [
  ['Barcelona', 41.3851, 2.1734],
  ['Sydney', -33.8568, 151.2153],
  ['Santiago', -33.4489, -70.6693],
  ['western Norway, zone 32V', 60.5, 5],
  ['Svalbard, zone 33X', 78.2, 15.6],
  ['near 84° N', 83.99123, 15.2345],
  ['near 80° S', -79.99, -57.3],
  ['west of the antimeridian', -16.5, 179.99999],
  ['east of the antimeridian', -16.5, -179.99999],
  ['just south-west of 0, 0', -0.00001, -0.00001],
];

describe('coordinateForms', () => {
  describe.each(POSITIONS)('%s', (_name, latitude, longitude) => {
    const forms = coordinateForms({ latitude, longitude }, degreesText);

    it('writes degrees and minutes as the second library does', () => {
      const theirs = `${Dms.toLat(latitude, 'dm', 4)} ${Dms.toLon(longitude, 'dm', 4)}`;
      expect(numbersAndLetters(forms.degreesMinutes)).toEqual(numbersAndLetters(theirs));
    });

    it('writes the UTM coordinate and the MGRS reference as the second libraries do', () => {
      const theirs = utm.fromLatLon(latitude, longitude);
      const [zone, easting, northing] = forms.utm!.split(' ');
      expect(zone).toBe(`${theirs.zoneNum}${theirs.zoneLetter}`);
      // The second library's series is good to a few centimetres; ours rounds exact metres.
      expect(Math.abs(Number(easting) - theirs.easting)).toBeLessThanOrEqual(0.55);
      expect(Math.abs(Number(northing) - theirs.northing)).toBeLessThanOrEqual(0.55);
      expect(forms.mgrs!.replace(/ /g, '')).toBe(mgrs.forward([longitude, latitude], 5));
    });

    it('writes the plus code whose area, as the second library decodes it, holds the position', () => {
      const area = pluscodes.decode(forms.plusCode)!;
      // That library rounds its centres to six decimals.
      expect(Math.abs(area.latitude - latitude)).toBeLessThanOrEqual(
        area.latitudeResolution / 2 + 1e-6,
      );
      expect(Math.abs(wrap(area.longitude - longitude))).toBeLessThanOrEqual(
        area.longitudeResolution / 2 + 1e-6,
      );
      expect(forms.plusCode).toMatch(
        /^[2-9C][2-9CFGHJMPQRV][2-9CFGHJMPQRVWX]{6}\+[2-9CFGHJMPQRVWX]{2}$/,
      );
    });

    it('reads every form back to the position, within its precision', () => {
      const within: [string, number][] = [
        [forms.decimal, 1e-7],
        [forms.degreesMinutes, 1e-6],
        [forms.degreesText, 1e-9],
        [forms.utm!, 1e-5],
        [forms.mgrs!, 2e-5],
        [forms.plusCode, 1e-4],
      ];
      for (const [text, tolerance] of within) {
        const reading = readCoordinates(text);
        expect(reading.ok, text).toBe(true);
        if (!reading.ok) continue;
        expect(Math.abs(reading.latitude - latitude), text).toBeLessThan(tolerance);
        expect(Math.abs(wrap(reading.longitude - longitude)), text).toBeLessThan(
          tolerance / Math.cos((latitude * Math.PI) / 180),
        );
      }
    });
  });

  it.each([
    [85.1234, 10.4321],
    [-89.5, 0],
  ])('gives no grid forms at %s, %s, beyond the grid', (latitude, longitude) => {
    const forms = coordinateForms({ latitude, longitude }, degreesText);
    expect([forms.utm, forms.mgrs]).toEqual([null, null]);
    expect(readCoordinates(forms.plusCode).ok).toBe(true);
  });

  it.each([
    [41.3851, '41.3851'],
    [41.38579196365287, '41.385792'],
    [-0.00000001, '0'],
    [-0, '0'],
    [180, '180'],
    [5e-7, '0.0000005'],
  ])('writes %s as the decimal text %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

/** The numbers and hemisphere letters of a degrees text, whatever its marks, spaces and padding. */
function numbersAndLetters(text: string): (number | string)[] {
  return (text.match(/\d+(?:\.\d+)?|[NSEW]/g) ?? []).map((part) =>
    /\d/.test(part) ? Number(part) : part,
  );
}

function wrap(degrees: number): number {
  return ((((degrees + 180) % 360) + 360) % 360) - 180;
}
