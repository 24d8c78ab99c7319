import type { KeptFilesFacility } from '../kept-files';

/** The folder of the app's data folder (beside its databases, never backed up to a share) for these files. */
const FOLDER = 'kept-files';

/** The part of the Filesystem plugin used here. */
export interface KeptFilesPlugin {
  readFile(options: { path: string }): Promise<{ data: string | Blob }>;
  writeFile(options: { path: string; data: string }): Promise<unknown>;
  deleteFile(options: { path: string }): Promise<void>;
}

/** The app's own files in its data folder, through the Filesystem plugin (base64, as it takes bytes). */
export class CapacitorKeptFiles implements KeptFilesFacility {
  constructor(private readonly plugin: () => Promise<KeptFilesPlugin> = loadPlugin) {}

  async read(name: string): Promise<Uint8Array | undefined> {
    const plugin = await this.plugin();
    let data: string | Blob;
    try {
      ({ data } = await plugin.readFile({ path: `${FOLDER}/${name}` }));
    } catch {
      // The plugin fails the same way for a missing file and an unreadable one; both are no file here.
      return undefined;
    }
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const plugin = await this.plugin();
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    await plugin.writeFile({ path: `${FOLDER}/${name}`, data: btoa(text) });
  }

  async remove(name: string): Promise<void> {
    const plugin = await this.plugin();
    await plugin.deleteFile({ path: `${FOLDER}/${name}` }).catch(() => undefined);
  }
}

async function loadPlugin(): Promise<KeptFilesPlugin> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  return {
    readFile: (options) => Filesystem.readFile({ ...options, directory: Directory.Data }),
    writeFile: (options) =>
      Filesystem.writeFile({ ...options, directory: Directory.Data, recursive: true }),
    deleteFile: (options) => Filesystem.deleteFile({ ...options, directory: Directory.Data }),
  };
}
