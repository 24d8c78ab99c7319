import { SHARED_COPY_TYPE } from './shared-copy';
import type { SharedCopy, SharedCopyTransport } from './sync-run';

/** A picked file, as the file facility gives it. */
export interface SyncFile {
  readonly name: string;
  read(): Promise<{ readonly text: string; readonly version: string }>;
  write(text: string, version: string, type: string): Promise<'written' | 'stale' | 'handed-over'>;
}

/** The shared copy in a file the devices share (a folder that Syncthing or a cloud drive keeps in step). */
export class FileCopy implements SharedCopyTransport {
  readonly target: string;

  constructor(private readonly file: SyncFile) {
    this.target = 'file:' + file.name;
  }

  read(): Promise<SharedCopy> {
    return this.file.read();
  }

  write(text: string, version: string | undefined): Promise<'written' | 'stale' | 'handed-over'> {
    return this.file.write(text, version ?? '', SHARED_COPY_TYPE);
  }
}
