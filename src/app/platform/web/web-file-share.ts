import type { FileSaverFacility } from '../file-saver';
import type { FileHandover, FileShareFacility } from '../file-share';

/** The browser's share sheet for files where it has one; a download where it has not. */
export class WebFileShare implements FileShareFacility {
  constructor(
    private readonly saver: FileSaverFacility,
    private readonly nav: Navigator = navigator,
  ) {}

  async shareFile(name: string, file: Blob): Promise<FileHandover> {
    const shared = new File([file], name, { type: file.type });
    if (typeof this.nav.canShare === 'function' && this.nav.canShare({ files: [shared] })) {
      try {
        await this.nav.share({ files: [shared] });
      } catch (error) {
        // A closed sheet is the user's choice; anything else falls back to the download.
        if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
        await this.saver.save(name, file);
        return 'downloaded';
      }
      return 'shared';
    }
    await this.saver.save(name, file);
    return 'downloaded';
  }
}
