import { packContents, unpackContents } from './place-file-reading';
import type { FileContents } from './transfer-records';

describe('packContents', () => {
  it('crosses to the page and back without changing a place', () => {
    const contents: FileContents = {
      format: 'gpx',
      notPlaces: 2,
      invalid: 1,
      places: [
        { latitude: -0, longitude: 1e-7, name: 'a', text: undefined, time: 0 },
        { latitude: 90, longitude: -180, name: undefined, text: 'only text', time: undefined },
        { latitude: 41.3851, longitude: 2.1734, name: '', text: undefined, time: -1.5 },
      ],
    };
    expect(unpackContents(packContents(contents))).toEqual(contents);
  });
});
