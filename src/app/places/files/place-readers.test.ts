import { zipSync, strToU8 } from 'fflate';
import { readPlacesFile } from './place-readers';
import { FileRefused, type FileContents, type FoundPlace } from './transfer-records';

const utf8 = (text: string) => new TextEncoder().encode(text);

function contentsOf(name: string, bytes: Uint8Array): FileContents {
  const read = readPlacesFile(name, bytes);
  if (read.format === 'database-file') throw new Error('read as a database');
  return read;
}

/** Hand-written files, each the way another app writes it. */
const GPX_WAYPOINTS = `<?xml version="1.0" encoding="UTF-8" standalone="no" ?>
<gpx xmlns="http://www.topografix.com/GPX/1/0" version="1.0" creator="Some Tracker 4.2"
     xmlns:other="http://example.invalid/other/1">
  <metadata><name>Trip</name></metadata>
  <wpt lat="41.3851" lon="2.1734">
    <ele>12.5</ele>
    <time>2024-05-01T08:30:00Z</time>
    <name><![CDATA[Café <Sagrada> & Co]]></name>
    <extensions><other:colour>red</other:colour></extensions>
  </wpt>
  <wpt lat="-33.8568" lon="151.2153"><desc>Opera house steps</desc></wpt>
  <wpt lat="91" lon="0"><name>too far north</name></wpt>
  <wpt lat="north" lon="2"><name>no number</name></wpt>
</gpx>`;

const KML_FOLDERS = `<?xml version="1.0" encoding="UTF-8"?>
<kml xmlns="http://www.opengis.net/kml/2.2">
<Document><name>My map</name>
  <Style id="s"><IconStyle><Icon><href>icon.png</href></Icon></IconStyle></Style>
  <Folder><name>Food</name>
    <Placemark><name>Market</name><description><![CDATA[<b>open</b> mornings]]></description>
      <TimeStamp><when>2023-03-04T10:00:00.500Z</when></TimeStamp>
      <Point><coordinates>
        2.1734 , 41.3851 , 0
      </coordinates></Point></Placemark>
    <Folder><name>Deeper</name>
      <Placemark><name>Walk</name><LineString><coordinates>2,41 2.1,41.1</coordinates></LineString></Placemark>
      <Placemark><name>Two towers</name><MultiGeometry>
        <Point><coordinates>-0.1,51.5</coordinates></Point><Point><coordinates>-0.2,51.6</coordinates></Point>
      </MultiGeometry></Placemark>
    </Folder>
  </Folder>
</Document></kml>`;

/** The points of KML_FOLDERS, read alike from the KML file and from a KMZ that holds it. */
const KML_FOLDERS_PLACES = [
  {
    latitude: 41.3851,
    longitude: 2.1734,
    name: 'Market',
    text: '<b>open</b> mornings',
    time: Date.UTC(2023, 2, 4, 10, 0, 0, 500),
  },
  { latitude: 51.5, longitude: -0.1, name: 'Two towers', text: undefined, time: undefined },
  { latitude: 51.6, longitude: -0.2, name: 'Two towers', text: undefined, time: undefined },
];

const GEOJSON_MIXED = JSON.stringify({
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [2.1734, 41.3851] },
      properties: { name: 'A' },
    },
    {
      type: 'Feature',
      geometry: {
        type: 'Polygon',
        coordinates: [
          [
            [0, 0],
            [1, 0],
            [1, 1],
            [0, 0],
          ],
        ],
      },
      properties: { name: 'Park' },
    },
    {
      type: 'Feature',
      geometry: {
        type: 'MultiPoint',
        coordinates: [
          [10, 20],
          [11, 21],
        ],
      },
      properties: { title: 'Pair', time: '2022-01-02T03:04:05Z' },
    },
  ],
});

const GEOJSON_SAVED_PLACES = JSON.stringify({
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      geometry: { coordinates: [-3.7038, 40.4168], type: 'Point' },
      properties: {
        date: '2021-06-07T08:09:10Z',
        google_maps_url: 'http://maps.invalid/?cid=1',
        location: { address: 'Puerta del Sol, Madrid', name: 'Kilómetro cero', country_code: 'ES' },
      },
    },
    {
      type: 'Feature',
      geometry: { coordinates: [0, 0], type: 'Point' },
      properties: { date: '2021-06-07T08:09:10Z', Title: 'Somewhere unplaced' },
    },
    {
      type: 'Feature',
      geometry: { coordinates: [139.7, 35.68], type: 'Point' },
      properties: { Title: 'Tokyo station' },
    },
  ],
});

const CSV_SEMICOLONS =
  '\uFEFFName;Lat;Lng;Notes\r\n' +
  '"Bar, the good one";"41,3851";"2,1734";x\r\n' +
  '"Quote ""here""";-33.5;151.25;\r\n' +
  ';;;empty coordinates\r\n' +
  'Far;100;0;\r\n';

interface Case {
  readonly title: string;
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly places: FoundPlace[];
  readonly notPlaces: number;
  readonly invalid: number;
}

const CASES: Case[] = [
  {
    title: 'GPX 1.0 with only waypoints',
    name: 'trip.gpx',
    bytes: utf8(GPX_WAYPOINTS),
    places: [
      {
        latitude: 41.3851,
        longitude: 2.1734,
        name: 'Café <Sagrada> & Co',
        text: undefined,
        time: Date.UTC(2024, 4, 1, 8, 30),
      },
      {
        latitude: -33.8568,
        longitude: 151.2153,
        name: undefined,
        text: 'Opera house steps',
        time: undefined,
      },
    ],
    notPlaces: 0,
    invalid: 2,
  },
  {
    title: 'KML with folders and a line among the points',
    name: 'map.kml',
    bytes: utf8(KML_FOLDERS),
    places: KML_FOLDERS_PLACES,
    notPlaces: 1,
    invalid: 0,
  },
  {
    title: 'KMZ with an image before its document',
    name: 'map.kmz',
    bytes: zipSync({
      'files/icon.png': new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
      'doc.kml': strToU8(KML_FOLDERS),
    }),
    places: KML_FOLDERS_PLACES,
    notPlaces: 1,
    invalid: 0,
  },
  {
    title: 'GeoJSON with a polygon among the points',
    name: 'shapes.geojson',
    bytes: utf8(GEOJSON_MIXED),
    places: [
      { latitude: 41.3851, longitude: 2.1734, name: 'A', text: undefined, time: undefined },
      {
        latitude: 20,
        longitude: 10,
        name: 'Pair',
        text: undefined,
        time: Date.UTC(2022, 0, 2, 3, 4, 5),
      },
      {
        latitude: 21,
        longitude: 11,
        name: 'Pair',
        text: undefined,
        time: Date.UTC(2022, 0, 2, 3, 4, 5),
      },
    ],
    notPlaces: 1,
    invalid: 0,
  },
  {
    title: 'GeoJSON of saved places, one of them unplaced',
    name: 'Saved Places.json',
    bytes: utf8(GEOJSON_SAVED_PLACES),
    places: [
      {
        latitude: 40.4168,
        longitude: -3.7038,
        name: 'Kilómetro cero',
        text: 'Puerta del Sol, Madrid',
        time: Date.UTC(2021, 5, 7, 8, 9, 10),
      },
      {
        latitude: 35.68,
        longitude: 139.7,
        name: 'Tokyo station',
        text: undefined,
        time: undefined,
      },
    ],
    notPlaces: 0,
    invalid: 1,
  },
  {
    title: 'a bare GeoJSON Point',
    name: 'point.json',
    bytes: utf8('{"type":"Point","coordinates":[1e-7,-0]}'),
    places: [{ latitude: -0, longitude: 1e-7, name: undefined, text: undefined, time: undefined }],
    notPlaces: 0,
    invalid: 0,
  },
  {
    title: 'CSV with semicolons, quoted commas and decimal commas',
    name: 'export.csv',
    bytes: utf8(CSV_SEMICOLONS),
    places: [
      {
        latitude: 41.3851,
        longitude: 2.1734,
        name: 'Bar, the good one',
        text: undefined,
        time: undefined,
      },
      {
        latitude: -33.5,
        longitude: 151.25,
        name: 'Quote "here"',
        text: undefined,
        time: undefined,
      },
    ],
    notPlaces: 1,
    invalid: 1,
  },
];

describe('readPlacesFile', () => {
  it.each(CASES)('reads $title', ({ name, bytes, places, notPlaces, invalid }) => {
    const contents = contentsOf(name, bytes);
    expect(contents.places).toEqual(places);
    expect({ notPlaces: contents.notPlaces, invalid: contents.invalid }).toEqual({
      notPlaces,
      invalid,
    });
  });

  it('hands a database file back as it is, for the engine to read', () => {
    const bytes = utf8('SQLite format 3\u0000 and the rest of the file');
    expect(readPlacesFile('old.db', bytes)).toEqual({ format: 'database-file', bytes });
  });
});

/** A zip whose document inflates past the cap, written with a size that says it is tiny. */
function zipBomb(): Uint8Array {
  const zeros = new Uint8Array(101 * 1024 * 1024);
  return zipSync({ 'doc.kml': zeros }, { level: 9 });
}

function manyWaypoints(count: number): string {
  const wpt = '<wpt lat="1" lon="2"/>';
  return `<gpx xmlns="http://www.topografix.com/GPX/1/1">${wpt.repeat(count)}</gpx>`;
}

const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48,
]);

const BAD: [string, string, Uint8Array, Partial<FileRefused>][] = [
  [
    'damaged XML',
    'broken.gpx',
    utf8('<gpx>\n<wpt lat="1" lon="2">\n<name>a</wpt>\n</gpx>'),
    { problem: 'damaged', detail: expect.objectContaining({ line: 3 }) },
  ],
  [
    'a DOCTYPE with entities',
    'laugh.kml',
    utf8(
      '<?xml version="1.0"?>\n<!DOCTYPE kml [<!ENTITY a "aaaa"><!ENTITY b "&a;&a;&a;">]>\n<kml><Placemark><name>&b;</name></Placemark></kml>',
    ),
    { problem: 'doctype' },
  ],
  ['an empty file', 'empty.gpx', new Uint8Array(0), { problem: 'empty' }],
  ['a file of white space', 'blank.csv', utf8('  \n '), { problem: 'empty' }],
  ['a PNG renamed .gpx', 'photo.gpx', PNG, { problem: 'format' }],
  ['XML of another kind', 'feed.xml', utf8('<rss><channel/></rss>'), { problem: 'format' }],
  ['JSON that is no GeoJSON', 'data.json', utf8('{"places":[]}'), { problem: 'format' }],
  [
    'damaged JSON',
    'cut.geojson',
    utf8('{"type":"FeatureCollection",\n"features":[\n{"type":'),
    { problem: 'damaged' },
  ],
  [
    'a CSV without coordinate columns',
    'names.csv',
    utf8('name,city\nA,B\n'),
    { problem: 'format' },
  ],
  [
    'out-of-range coordinates',
    'far.gpx',
    utf8('<gpx><wpt lat="-90.5" lon="0"/><wpt lat="0" lon="180.1"/></gpx>'),
    { problem: 'no-places' },
  ],
  [
    'coordinates that are no numbers',
    'words.csv',
    utf8('lat,lon\nnorth,east\n1e,2\n0x10,5\n'),
    { problem: 'no-places' },
  ],
  [
    'only a track',
    'track.gpx',
    utf8('<gpx><trk><trkseg><trkpt lat="1" lon="2"/><trkpt lat="1" lon="3"/></trkseg></trk></gpx>'),
    { problem: 'no-places' },
  ],
  ['100,001 places', 'many.gpx', utf8(manyWaypoints(100_001)), { problem: 'too-many' }],
];

describe('readPlacesFile refuses', () => {
  // The largest files take a few seconds when the machine is busy.
  it.each(BAD)('%s', { timeout: 60_000 }, (_title, name, bytes, refusal) => {
    let thrown: unknown;
    try {
      readPlacesFile(name, bytes);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(FileRefused);
    expect(thrown).toMatchObject(refusal);
  });

  it('a zip bomb, without inflating past the cap', { timeout: 60_000 }, () => {
    const bomb = zipBomb();
    const before = process.memoryUsage().arrayBuffers;
    expect(() => readPlacesFile('bomb.kmz', bomb)).toThrow(
      expect.objectContaining({ problem: 'too-large' }),
    );
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(160 * 1024 * 1024);
  });

  it('exactly 100,000 places', { timeout: 60_000 }, () => {
    expect(contentsOf('many.gpx', utf8(manyWaypoints(100_000))).places).toHaveLength(100_000);
  });
});
