import type { FileSaverFacility } from '../file-saver';
import type { PickedFile, SharedFilesFacility } from '../shared-file';
import { CapacitorFileSaver } from './capacitor-file-saver';

/**
 * On the phone the file is picked with the web view's file input, which opens the system's document
 * picker; the web view gives the page a copy of the file, not a way to write to it, so the merged file goes
 * to the share sheet, from where the user saves it over the one picked (Files, a cloud drive's app).
 */
export class CapacitorSharedFiles implements SharedFilesFacility {
  constructor(
    private readonly doc: Document = document,
    private readonly saver: FileSaverFacility = new CapacitorFileSaver(),
  ) {}

  pick(): Promise<PickedFile | undefined> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        resolve(file && this.picked(file));
      });
      input.addEventListener('cancel', () => resolve(undefined));
      input.click();
    });
  }

  private picked(file: File): PickedFile {
    return {
      name: file.name,
      read: async () => ({ text: await file.text(), version: `${file.lastModified}:${file.size}` }),
      write: async (text, _version, type) => {
        await this.saver.save(file.name, new Blob([text], { type }));
        return 'handed-over';
      },
    };
  }
}
