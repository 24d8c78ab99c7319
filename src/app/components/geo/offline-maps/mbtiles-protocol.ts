import type { RefusalReason } from './map-archive';

/** Messages to the worker that reads MBTiles files. */
export type MbtilesRequest =
  | { readonly id: number; readonly op: 'open'; readonly key: string; readonly file: File }
  | {
      readonly id: number;
      readonly op: 'tile';
      readonly key: string;
      readonly z: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly id: number; readonly op: 'close'; readonly key: string };

/** What an open finds in the file. */
export interface MbtilesFacts {
  readonly metadata: Readonly<Record<string, string>>;
  /** From the tiles themselves, where the metadata gives no zooms. */
  readonly minZoom?: number;
  readonly maxZoom?: number;
  /** The first bytes of one tile, to tell its picture kind where the metadata does not say. */
  readonly sample?: Uint8Array;
}

export type MbtilesAnswer =
  | { readonly id: number; readonly ok: true; readonly value: MbtilesFacts | Uint8Array | null }
  | {
      readonly id: number;
      readonly ok: false;
      readonly reason?: RefusalReason;
      readonly message: string;
    };
