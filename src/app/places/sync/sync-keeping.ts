import type { SyncKeeping } from './sync-run';

/** Files of the app's own storage, beside the database and apart from it. */
export interface KeptFiles {
  read(name: string): Promise<Uint8Array | undefined>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
}

/** The file of the places as they were before the last sync: a copy of the database file. */
export const BEFORE_SYNC_FILE = 'before-last-sync.db';

/** Keeps each shared copy's base (JSON), and the places before the last sync as a database copy. */
export class FileSyncKeeping implements SyncKeeping {
  constructor(private readonly files: KeptFiles) {}

  readBase(name: string): Promise<Uint8Array | undefined> {
    return this.files.read(`sync-base-${name}.json`);
  }

  writeBase(name: string, bytes: Uint8Array): Promise<void> {
    return this.files.write(`sync-base-${name}.json`, bytes);
  }

  keepBeforeSync(copy: Uint8Array): Promise<void> {
    return this.files.write(BEFORE_SYNC_FILE, copy);
  }

  beforeSync(): Promise<Uint8Array | undefined> {
    return this.files.read(BEFORE_SYNC_FILE);
  }

  forgetBeforeSync(): Promise<void> {
    return this.files.remove(BEFORE_SYNC_FILE);
  }
}
