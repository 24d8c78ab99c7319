import { MapFileRefusal, type MapArchive } from './map-archive';
import { MbtilesArchive, isSqliteHeader } from './mbtiles-archive';
import { PmtilesArchive } from './pmtiles-archive';

/** Opens a map file by what its first bytes say it is, whatever its name; refuses every other file. */
export async function openMapArchive(file: File): Promise<MapArchive> {
  if (file.size === 0) throw new MapFileRefusal('empty');
  const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
  if (new TextDecoder('latin1').decode(head.subarray(0, 7)) === 'PMTiles') {
    return PmtilesArchive.open(file);
  }
  if (isSqliteHeader(head)) return MbtilesArchive.open(file);
  const text = new TextDecoder('latin1').decode(head);
  const beginsAMap = ['PMTiles', 'SQLite format 3\0'].some((magic) => magic.startsWith(text));
  throw new MapFileRefusal(beginsAMap ? 'cut-short' : 'not-a-map');
}
