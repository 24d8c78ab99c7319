import type { LatLng } from '../../model/lat-lng';
import { Refusal, readCoordinates } from './coordinate-text';

const BARCELONA: LatLng = { latitude: 41.4, longitude: 2.1 };
/** Just west of the antimeridian, in Fiji. */
const FIJI: LatLng = { latitude: -16.5, longitude: 179.9999 };

/** text, what it must read as ([latitude, longitude] or a refusal), and the position a short code is recovered near. */
const CASES: [string, [number, number] | Refusal, LatLng?][] = [
  // Decimal degrees
  ['41.3851, 2.1734', [41.3851, 2.1734]],
  ['41.3851 2.1734', [41.3851, 2.1734]],
  ['41.3851,2.1734', [41.3851, 2.1734]],
  ['41.3851N 2.1734E', [41.3851, 2.1734]],
  ['N 41.3851 E 2.1734', [41.3851, 2.1734]],
  ['N41.3851, E2.1734', [41.3851, 2.1734]],
  ['2.1734E 41.3851N', [41.3851, 2.1734]],
  ['-33.8568, 151.2153', [-33.8568, 151.2153]],
  ['33.8568S 151.2153E', [-33.8568, 151.2153]],
  ['40.4168 N 3.7038 O', [40.4168, -3.7038]],
  ['41,3851 2,1734', [41.3851, 2.1734]],
  ['41,3851; 2,1734', [41.3851, 2.1734]],
  ['−33.8568, −70.6483', [-33.8568, -70.6483]],
  ['lat 41.3851 lon 2.1734', [41.3851, 2.1734]],
  ['(41.3851, 2.1734)', [41.3851, 2.1734]],
  ['0, 0', [0, 0]],
  ['-0, -0', [0, 0]],
  ['-0.0, 0.0', [0, 0]],
  ['90, 180', [90, 180]],
  ['-90, -180', [-90, -180]],
  ['0, 180', [0, 180]],
  ['0, -180', [0, -180]],
  ['-16.5, 179.9999', [-16.5, 179.9999]],
  ['90.0001, 0', 'OUT_OF_RANGE'],
  ['0, 180.5', 'OUT_OF_RANGE'],
  ['0, -180.000001', 'OUT_OF_RANGE'],
  ['N 41.3851 N 2.1734', 'NOT_UNDERSTOOD'],
  // Degrees and decimal minutes
  ["41°23.106'N 2°10.404'E", [41.3851, 2.1734]],
  ['N 41 23.106 E 002 10.404', [41.3851, 2.1734]],
  ['S 33 51.408 E 151 12.918', [-33.8568, 151.2153]],
  ['41º 23,106′ N 2º 10,404′ E', [41.3851, 2.1734]],
  ["41°60.5'N 2°10'E", 'NOT_UNDERSTOOD'],
  // Degrees, minutes, seconds
  ['41°23\'6.36"N 2°10\'24.24"E', [41.3851, 2.1734]],
  ['41°23′6.36″N 2°10′24.24″E', [41.3851, 2.1734]],
  ["41° 23' 6.36'' N, 2° 10' 24.24'' E", [41.3851, 2.1734]],
  ['N 41° 23\' 6.36" W 2° 10\' 24.24"', [41.3851, -2.1734]],
  ['41 23 6.36 N 2 10 24.24 E', [41.3851, 2.1734]],
  ['41 23 6.36, 2 10 24.24', [41.3851, 2.1734]],
  ['-41° 23\' 6.36", -2° 10\' 24.24"', [-41.3851, -2.1734]],
  ['-0° 30\' 0", -0° 30\' 0"', [-0.5, -0.5]],
  // The app's own degrees text, as the place dialog shows it
  ['42° 33\' 9.2844" N 1° 33\' 32.49" E', [42.552579, 1.559025]],
  ['-33° 51\' 24.48" S -3° 42\' 13.644" W', [-33.8568, -3.70379]],
  ['0° 30\' 0" S 0° 30\' 0" W', [-0.5, -0.5]],
  ['0° 0\' 0" N 0° 0\' 0" E', [0, 0]],
  ['89° 59\' 60" N 179° 59\' 60" E', [90, 180]],
  ['-41° 23\' 6.36" N 2° 10\' 24.24" E', 'NOT_UNDERSTOOD'],
  ['41°75\'0"N 2°0\'0"E', 'NOT_UNDERSTOOD'],
  ["41.5°23'N 2°10'E", 'NOT_UNDERSTOOD'],
  // UTM, with a latitude band or a hemisphere
  ['31T 430959 4581914', [41.38579196365287, 2.17424562386845]],
  ['31N 430959 4581914', [41.38579196365287, 2.17424562386845]],
  ['31 N 430959 4581914', [41.38579196365287, 2.17424562386845]],
  ['31T 430959mE 4581914mN', [41.38579196365287, 2.17424562386845]],
  ['30S 235000 4142000', [37.38690891101143, -5.99320443510945]],
  ['56S 334369 6252260', [-33.85697588012867, 151.20955085444322]],
  ['56H 334369 6252260', [-33.85697588012867, 151.20955085444322]],
  ['31V 400000 6650000', [59.97517188619547, 1.20836471611824]],
  ['32V 300000 6650000', [59.93874335219453, 5.41979009227615]],
  ['33X 500000 8800000', [79.26902786441384, 15]],
  ['32X 500000 8800000', 'NO_SUCH_ZONE'],
  ['31T 430959 1000000', 'WRONG_BAND'],
  ['31Z 500000 9500000', 'POLAR'],
  // MGRS: the centre of the square the reference names
  ['31TDF3095981914', [41.38579650991279, 2.17425154646811]],
  ['31T DF 30959 81914', [41.38579650991279, 2.17425154646811]],
  ['31tdf3095981914', [41.38579650991279, 2.17425154646811]],
  ['31TDF3181', [41.38210943300691, 2.18076233933008]],
  ['32V KN 80356 13774', [60.50000249042156, 5.00000055351298]],
  ['33X WG 13696 80760', [78.20000404423853, 15.59998069034767]],
  ['33X WP 00000 26977', [83.99000034883194, 15.00004277351322]],
  ['21C WM 00000 19530', [-79.98999853460255, -56.99997423333242]],
  ['32XNH1234512345', 'NO_SUCH_ZONE'],
  ['ZGC1234567890', 'POLAR'],
  ['Y TU 12345 67890', 'POLAR'],
  ['31TDF309598191', 'NOT_UNDERSTOOD'],
  // Plus codes: the centre of the code's area
  ['8FH495PF+2J', [41.3850625, 2.1740625]],
  ['8fh495pf+2j', [41.3850625, 2.1740625]],
  ['95PF+2J', [41.3850625, 2.1740625], BARCELONA],
  ['95PF+2J Barcelona, Spain', [41.3850625, 2.1740625], BARCELONA],
  ['95PF+2J', 'SHORT_CODE_NEEDS_POSITION'],
  ['5VMXGX2X+2X', [-16.4999375, 179.9999375]],
  ['G222+22', [-16.4999375, -179.9999375], FIJI],
  ['52M2G222+22', [-16.4999375, -179.9999375]],
  // geo: links
  ['geo:41.3851,2.1734', [41.3851, 2.1734]],
  ['geo:41.3851,2.1734,120;u=35', [41.3851, 2.1734]],
  ['geo:0,0?q=41.3851,2.1734(Casa%20Bonita)', [41.3851, 2.1734]],
  ['geo:41.3851,2.1734?q=41.3851,2.1734(Label)&z=15', [41.3851, 2.1734]],
  ['geo://41.3851,2.1734?q=41.3851,2.1734(Plaça de Catalunya, 1 (top))', [41.3851, 2.1734]],
  ['geo:0,0?q=Carrer+de+Mallorca+401', 'LINK_WITHOUT_COORDINATES'],
  // Map web links
  ['https://www.google.com/maps/place/41.3851,2.1734', [41.3851, 2.1734]],
  ['https://www.google.com/maps?q=41.3851,2.1734', [41.3851, 2.1734]],
  ['https://www.google.com/maps/@41.3851,2.1734,15z', [41.3851, 2.1734]],
  [
    'https://www.google.com/maps/place/Sagrada+Fam%C3%ADlia/@41.40,2.17,17z/data=!3m1!4b1!4m6!3m5!1s0x0:0x0!8m2!3d41.4036299!4d2.1743558',
    [41.4036299, 2.1743558],
  ],
  ['https://www.openstreetmap.org/?mlat=41.3851&mlon=2.1734#map=15/41.38/2.17', [41.3851, 2.1734]],
  ['https://www.openstreetmap.org/#map=15/41.3851/2.1734', [41.3851, 2.1734]],
  ['https://maps.apple.com/?ll=41.3851,2.1734&q=Home', [41.3851, 2.1734]],
  ['Check this place: https://www.google.com/maps?q=41.3851,2.1734.', [41.3851, 2.1734]],
  ['https://maps.app.goo.gl/Xy7AbCdEf12', 'SHORT_LINK'],
  ['Look: https://goo.gl/maps/abcdEFG', 'SHORT_LINK'],
  ['https://www.example.com/where', 'LINK_WITHOUT_COORDINATES'],
  // Words around the coordinates, and text that holds none
  ['Meet me at 41.3851, 2.1734 at noon', [41.3851, 2.1734]],
  ['Room 12 is at 41.3851, 2.1734', [41.3851, 2.1734]],
  ['', 'EMPTY'],
  ['   ', 'EMPTY'],
  ['hello world', 'NOT_UNDERSTOOD'],
  ['41.3851', 'NOT_UNDERSTOOD'],
  ['buy 12345', 'NOT_UNDERSTOOD'],
  ['1, 2, 3', 'NOT_UNDERSTOOD'],
];

describe('readCoordinates', () => {
  it.each(CASES)('%s', (text, expected, near) => {
    const reading = readCoordinates(text, near);
    if (typeof expected === 'string') {
      expect(reading).toEqual({ ok: false, reason: expected });
      return;
    }
    expect(reading.ok).toBe(true);
    if (!reading.ok) return;
    expect(Math.abs(reading.latitude - expected[0])).toBeLessThan(1e-9);
    expect(Math.abs(reading.longitude - expected[1])).toBeLessThan(1e-9);
    // Never a negative zero: it would be written "0" but compare differently in a look-up.
    expect(Object.is(reading.latitude, -0) || Object.is(reading.longitude, -0)).toBe(false);
  });

  it.each([
    ['geo:0,0?q=41.3851,2.1734(Casa%20Bonita)', 'Casa Bonita'],
    [
      'geo://41.3851,2.1734?q=41.3851,2.1734(Plaça de Catalunya, 1 (top))',
      'Plaça de Catalunya, 1 (top)',
    ],
    ['geo:41.3851,2.1734', undefined],
    [
      'https://www.google.com/maps/place/Sagrada+Fam%C3%ADlia/@41.40,2.17,17z/data=!3d41.4036299!4d2.1743558',
      'Sagrada Família',
    ],
    ['https://maps.apple.com/?ll=41.3851,2.1734&q=Home', 'Home'],
  ])('keeps the place name of %s', (text, label) => {
    const reading = readCoordinates(text);
    expect(reading.ok ? reading.label : 'not read').toBe(label);
  });

  it('says a short code locality was not used', () => {
    const reading = readCoordinates('95PF+2J Barcelona', BARCELONA);
    expect(reading.ok && reading.localityIgnored).toBe(true);
    const bare = readCoordinates('95PF+2J', BARCELONA);
    expect(bare.ok && bare.localityIgnored).toBeFalsy();
  });

  it.each([
    ['41.3851, 2.1734', 'degrees'],
    ['31T 430959 4581914', 'utm'],
    ['31TDF3095981914', 'mgrs'],
    ['8FH495PF+2J', 'plusCode'],
    ['geo:41.3851,2.1734', 'geoLink'],
    ['https://www.google.com/maps?q=41.3851,2.1734', 'mapLink'],
  ])('names the kind of %s', (text, kind) => {
    const reading = readCoordinates(text);
    expect(reading.ok && reading.kind).toBe(kind);
  });
});
