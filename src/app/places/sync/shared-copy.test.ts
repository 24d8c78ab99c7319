import { SharedCopyDamaged, readSharedCopy, writeSharedCopy } from './shared-copy';
import type { SyncPlace } from './sync-place';

describe('the shared copy', () => {
  it.each<[string, SyncPlace]>([
    [
      'a DATE in milliseconds',
      { latitude: '41.5', longitude: '2.25', description: 'Plaça', date: '1767225600000' },
    ],
    [
      'the long DATE text of an update',
      {
        latitude: '-33.9',
        longitude: '-70.65',
        description: 'a "quoted"\nline',
        date: 'Tue Jun 02 2026 10:45:00 GMT+0200 (CEST)',
      },
    ],
    [
      'a DATE of digits that is no plain millisecond text',
      { latitude: '1e-7', longitude: '0', description: '', date: '0017' },
    ],
  ])('gives every place back exactly: %s', (_name, place) => {
    const places = new Map([['moved-from,here', place]]);
    const text = writeSharedCopy(places);
    expect(readSharedCopy(text)).toEqual(places);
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
    expect([...readSharedCopy(exported)]).toEqual([
      [
        '41.5,2.25',
        { latitude: '41.5', longitude: '2.25', description: 'Plaça', date: '1767225600000' },
      ],
    ]);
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
    ['a newer version', '{"type":"FeatureCollection","geo_places_sync":2,"features":[]}'],
    [
      'a description that is no text',
      '{"type":"FeatureCollection","features":[{"type":"Feature","geometry":{"type":"Point","coordinates":[1,1]},"properties":{"description":5}}]}',
    ],
  ])('is refused whole for %s', (_name, text) => {
    expect(() => readSharedCopy(text)).toThrow(SharedCopyDamaged);
  });
});
