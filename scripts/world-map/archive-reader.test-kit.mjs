// Reads an archive written here with the pmtiles library itself, from memory.
import { PMTiles } from 'pmtiles';

/** The archive's bytes as the pmtiles library reads them. */
export function readArchive(bytes) {
  const source = {
    getKey: () => 'memory',
    getBytes: async (offset, length) => ({
      data: bytes.buffer.slice(bytes.byteOffset + offset, bytes.byteOffset + offset + length),
    }),
  };
  return new PMTiles(source);
}
