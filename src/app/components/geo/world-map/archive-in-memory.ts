import type { RangeResponse, Source } from 'pmtiles';

/**
 * A map archive read whole with one plain request and then served from memory. The app's service worker
 * caches such a request as it is and answers it offline, where it would not answer byte ranges.
 */
export class ArchiveInMemory implements Source {
  private bytes: Promise<ArrayBuffer> | undefined;

  constructor(private readonly address: string) {}

  getKey(): string {
    return this.address;
  }

  getBytes(offset: number, length: number): Promise<RangeResponse> {
    this.bytes ??= fetch(this.address).then((response) => {
      if (!response.ok)
        throw new Error(`The map archive ${this.address} answered ${response.status}.`);
      return response.arrayBuffer();
    });
    // A failed read is tried again by the next tile, once the network may be back.
    this.bytes.catch(() => (this.bytes = undefined));
    return this.bytes.then((all) => {
      if (offset >= all.byteLength) {
        throw new Error(`The map archive ${this.address} is shorter than its directory says.`);
      }
      return { data: all.slice(offset, offset + length) };
    });
  }
}
