import type { PickedFile, SharedFilesFacility } from '../shared-file';
import { WebFileSaver } from './web-file-saver';

/** The File System Access picker, where the browser has it (Chromium on a computer). */
interface FilePickerWindow {
  showOpenFilePicker?(options: {
    types: { description: string; accept: Record<string, string[]> }[];
    multiple: false;
  }): Promise<FileSystemFileHandle[]>;
}

interface WritableHandle extends FileSystemFileHandle {
  requestPermission?(options: { mode: 'readwrite' }): Promise<PermissionState>;
}

const GEOJSON_TYPES = [
  { description: 'GeoJSON', accept: { 'application/geo+json': ['.geojson', '.json'] } },
];

function versionOf(file: File): string {
  return `${file.lastModified}:${file.size}`;
}

/**
 * Where the browser lets a page write back to a picked file, the file is written in place (the browser
 * writes a file of its own and puts it in place on close). Elsewhere the file is read from the file input
 * and the merged file is downloaded under the same name, for the user to put back.
 */
export class WebSharedFiles implements SharedFilesFacility {
  constructor(
    private readonly view: Window & FilePickerWindow = window,
    private readonly saver = new WebFileSaver(),
  ) {}

  async pick(): Promise<PickedFile | undefined> {
    if (typeof this.view.showOpenFilePicker === 'function') return this.pickWritable();
    const file = await this.pickFromInput();
    return file && this.downloadedBack(file);
  }

  private async pickWritable(): Promise<PickedFile | undefined> {
    let handle: WritableHandle;
    try {
      [handle] = await this.view.showOpenFilePicker!({ types: GEOJSON_TYPES, multiple: false });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return undefined;
      throw error;
    }
    return {
      name: handle.name,
      read: async () => {
        const file = await handle.getFile();
        return { text: await file.text(), version: versionOf(file) };
      },
      write: async (text, version) => {
        if ((await handle.requestPermission?.({ mode: 'readwrite' })) === 'denied')
          throw new Error('the browser was not allowed to write the file');
        if (versionOf(await handle.getFile()) !== version) return 'stale';
        const writable = await handle.createWritable();
        try {
          await writable.write(text);
          await writable.close();
        } catch (error) {
          await writable.abort().catch(() => undefined);
          throw error;
        }
        return 'written';
      },
    };
  }

  private pickFromInput(): Promise<File | undefined> {
    return new Promise((resolve) => {
      const input = this.view.document.createElement('input');
      input.type = 'file';
      input.accept = '.geojson,.json,application/geo+json';
      input.addEventListener('change', () => resolve(input.files?.[0]));
      input.addEventListener('cancel', () => resolve(undefined));
      input.click();
    });
  }

  private downloadedBack(file: File): PickedFile {
    return {
      name: file.name,
      read: async () => ({ text: await file.text(), version: versionOf(file) }),
      write: async (text, _version, type) => {
        await this.saver.save(file.name, new Blob([text], { type }));
        return 'handed-over';
      },
    };
  }
}
