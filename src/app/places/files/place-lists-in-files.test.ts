import { kmlWriter, gpxWriter, geoJsonWriter, csvWriter, writeAll } from './place-writers';
import { readPlacesFile } from './place-readers';
import type { KeptPlace } from './transfer-records';

const SEA = { name: 'Sea & sun', colour: '#0066BB' };
const ART = { name: 'Art', colour: '#DD1100' };
const PLACES: KeptPlace[] = [
  { id: 1, description: 'Beach', latitude: 41.1, longitude: 2.1, date: '1700000000000', list: SEA },
  {
    id: 2,
    description: 'Museum',
    latitude: 41.2,
    longitude: 2.2,
    date: '1700000000001',
    list: ART,
  },
  { id: 3, description: 'Home', latitude: 41.3, longitude: 2.3, date: '1700000000002' },
  { id: 4, description: 'Cove', latitude: 41.4, longitude: 2.4, date: '1700000000003', list: SEA },
];

describe('lists in files', () => {
  it.each([
    ['a.kml', kmlWriter('Geo Places', [SEA, ART]), true],
    ['a.gpx', gpxWriter('Geo Places'), true],
    ['a.geojson', geoJsonWriter(), true],
    ['a.csv', csvWriter(true), false],
  ] as const)('%s reads back each place’s list', (name, writer, colours) => {
    const text = writeAll(writer, PLACES);
    const read = readPlacesFile(name, new TextEncoder().encode(text));
    if (!('places' in read)) throw new Error('not read');
    const lists = read.places.map((p) => [p.list, colours ? p.listColour : undefined]);
    expect(lists).toEqual(PLACES.map((p) => [p.list?.name, colours ? p.list?.colour : undefined]));
  });

  it('puts a KML run of places of one list into one Folder, with a style of its colour', () => {
    const text = writeAll(kmlWriter('Geo Places', [SEA, ART]), PLACES);
    expect(text.match(/<Folder>/g)).toHaveLength(3);
    expect(text).toContain(
      '<Style id="list-1"><IconStyle><color>ffbb6600</color></IconStyle></Style>',
    );
    expect(text).toContain('<Folder><name>Sea &amp; sun</name>');
  });

  it.each([
    [
      'a named document, no folders',
      '<Document><name>Rome</name>{a}{b}</Document>',
      ['Rome', 'Rome'],
    ],
    [
      'folders in a named document',
      '<Document><name>Rome</name><Folder><name>Food</name>{a}</Folder>{b}</Document>',
      ['Food', 'Rome'],
    ],
    [
      'a document named after this app',
      '<Document><name>Geo Places</name>{a}{b}</Document>',
      [undefined, undefined],
    ],
    [
      'a document with no name',
      '<Document>{a}<Folder><name>Food</name>{b}</Folder></Document>',
      [undefined, 'Food'],
    ],
  ])('KML, %s: each place in no Folder takes its document’s name as its list', (_, body, lists) => {
    const placemark = (name: string, lon: number) =>
      `<Placemark><name>${name}</name><Point><coordinates>${lon},41</coordinates></Point></Placemark>`;
    const text =
      '<kml xmlns="http://www.opengis.net/kml/2.2">' +
      body.replace('{a}', placemark('a', 2)).replace('{b}', placemark('b', 3)) +
      '</kml>';
    const read = readPlacesFile('trip.kml', new TextEncoder().encode(text));
    if (!('places' in read)) throw new Error('not read');
    expect(read.places.map((p) => p.list)).toEqual(lists);
  });
});
