import { SharedCopyDamaged, readSharedCopy, writeSharedCopy } from './shared-copy';
import type { SyncPlace } from './sync-place';

describe('the shared copy', () => {
  it.each<[string, SyncPlace]>([
    [
      'a DATE in milliseconds',
      {
        latitude: '41.5',
        longitude: '2.25',
        description: 'Plaça',
        date: '1767225600000',
        list: null,
      },
    ],
    [
      'the long DATE text of an update',
      {
        latitude: '-33.9',
        longitude: '-70.65',
        description: 'a "quoted"\nline',
        date: 'Tue Jun 02 2026 10:45:00 GMT+0200 (CEST)',
        list: null,
      },
    ],
    [
      'a DATE of digits that is no plain millisecond text',
      { latitude: '1e-7', longitude: '0', description: '', date: '0017', list: null },
    ],
  ])('gives every place back exactly: %s', (_name, place) => {
    const places = new Map([['moved-from,here', place]]);
    const text = writeSharedCopy(places);
    expect(readSharedCopy(text)).toEqual({ places, lists: new Map() });
    // Other tools read it as GeoJSON: longitude first, the export's properties.
    const feature = JSON.parse(text).features[0];
    expect(feature.geometry.coordinates).toEqual([Number(place.longitude), Number(place.latitude)]);
    expect(feature.properties.description).toBe(place.description);
  });

  it('reads an export in GeoJSON, its places by their coordinates', () => {
    const exported =
      '{"type":"FeatureCollection","features":[\n' +
      '{"type":"Feature","geometry":{"type":"Point","coordinates":[2.25,41.5]},' +
      '"properties":{"id":7,"description":"Plaça","date":"2026-01-01T00:00:00.000Z","date_ms":1767225600000}}\n]}\n';
    expect([...readSharedCopy(exported).places]).toEqual([
      [
        '41.5,2.25',
        {
          latitude: '41.5',
          longitude: '2.25',
          description: 'Plaça',
          date: '1767225600000',
          list: null,
        },
      ],
    ]);
  });

  it('carries every list with its colour, empty ones too, and each place in its list as an export names it', () => {
    const lists = new Map([
      ['àrbres', { name: 'Àrbres', colour: '#115555' }],
      ['empty', { name: 'Empty', colour: '#DD1100' }],
    ]);
    const places = new Map([
      [
        '41.5,2.25',
        { latitude: '41.5', longitude: '2.25', description: 'Pi', date: '1', list: 'àrbres' },
      ],
    ]);
    const text = writeSharedCopy(places, lists);
    expect(readSharedCopy(text)).toEqual({ places, lists });
    const data = JSON.parse(text);
    expect(data.features[0].properties).toMatchObject({ list: 'Àrbres', color: '#115555' });
    expect(data.geo_places_lists).toEqual([
      { name: 'Empty', color: '#DD1100' },
      { name: 'Àrbres', color: '#115555' },
    ]);
  });

  it.each([
    [
      'a copy of the first version, which has no lists',
      '{"type":"FeatureCollection","geo_places_sync":1,"features":[' +
        '{"type":"Feature","geometry":{"type":"Point","coordinates":[1,1]},"properties":{"sync_key":"k"}}]}',
      [],
      [null],
    ],
    [
      'an export whose places name their lists and colours (any case, the first name kept)',
      '{"type":"FeatureCollection","features":[' +
        '{"type":"Feature","geometry":{"type":"Point","coordinates":[1,1]},"properties":{"list":" Sea  trips ","color":"#0066bb"}},' +
        '{"type":"Feature","geometry":{"type":"Point","coordinates":[2,2]},"properties":{"list":"SEA TRIPS","color":"#DD1100"}},' +
        '{"type":"Feature","geometry":{"type":"Point","coordinates":[3,3]},"properties":{"list":""}}]}',
      [['sea trips', { name: 'Sea trips', colour: '#0066BB' }]],
      ['sea trips', 'sea trips', null],
    ],
    [
      'a place named into a list the lists member lacks, with a colour of another app',
      '{"type":"FeatureCollection","geo_places_sync":2,"geo_places_lists":[{"name":"A","color":"#770033"}],"features":[' +
        '{"type":"Feature","geometry":{"type":"Point","coordinates":[1,1]},"properties":{"list":"B","color":"#0000FF"}}]}',
      [
        ['a', { name: 'A', colour: '#770033' }],
        ['b', { name: 'B', colour: '#0022BB' }],
      ],
      ['b'],
    ],
  ])('reads %s', (_name, text, lists, placeLists) => {
    const copy = readSharedCopy(text);
    expect([...copy.lists]).toEqual(lists);
    expect([...copy.places.values()].map((place) => place.list)).toEqual(placeLists);
  });

  it.each([
    [
      'coordinates out of range',
      '{"type":"FeatureCollection","features":[{"type":"Feature","geometry":{"type":"Point","coordinates":[200,10]}}]}',
    ],
    [
      'a key twice',
      '{"type":"FeatureCollection","features":[' +
        [1, 2]
          .map(() => '{"type":"Feature","geometry":{"type":"Point","coordinates":[1,1]}}')
          .join(',') +
        ']}',
    ],
    ['a newer version', '{"type":"FeatureCollection","geo_places_sync":3,"features":[]}'],
    ['lists that are no array', '{"type":"FeatureCollection","geo_places_lists":{},"features":[]}'],
    [
      'a list with no name',
      '{"type":"FeatureCollection","geo_places_lists":[{"name":"  ","color":"#DD1100"}],"features":[]}',
    ],
    [
      'a list named by no text',
      '{"type":"FeatureCollection","features":[{"type":"Feature","geometry":{"type":"Point","coordinates":[1,1]},"properties":{"list":7}}]}',
    ],
    [
      'a description that is no text',
      '{"type":"FeatureCollection","features":[{"type":"Feature","geometry":{"type":"Point","coordinates":[1,1]},"properties":{"description":5}}]}',
    ],
  ])('is refused whole for %s', (_name, text) => {
    expect(() => readSharedCopy(text)).toThrow(SharedCopyDamaged);
  });
});
