/** Why a map file could not be stored. `room` is what the storage had left, in bytes, when known. */
export class MapStorageRefusal extends Error {
  constructor(
    readonly reason: 'no-room' | 'not-stored',
    readonly room?: number,
  ) {
    super(
      reason === 'no-room' ? 'the storage has no room for the file' : 'the file was not stored',
    );
    this.name = 'MapStorageRefusal';
  }
}
