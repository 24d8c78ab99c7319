import type { FileSaverFacility } from '../file-saver';

/** The parts of the Filesystem and Share plugins used here. */
export interface FileSaverPlugins {
  writeFile(options: { path: string; data: string; directory: 'CACHE' }): Promise<{ uri: string }>;
  share(options: { title: string; files: string[] }): Promise<unknown>;
}

/**
 * Writes the file into the app's cache folder and hands it to the system's share sheet, from where the
 * user saves it to Files, a cloud drive or a mail. The plugins are loaded on the first save.
 */
export class CapacitorFileSaver implements FileSaverFacility {
  constructor(private readonly plugins: () => Promise<FileSaverPlugins> = loadPlugins) {}

  async save(name: string, file: Blob): Promise<void> {
    const plugins = await this.plugins();
    const { uri } = await plugins.writeFile({
      path: name,
      data: await base64Of(file),
      directory: 'CACHE',
    });
    try {
      await plugins.share({ title: name, files: [uri] });
    } catch {
      // The plugin rejects when the user closes the sheet without choosing: the file stays in the cache.
    }
  }
}

async function loadPlugins(): Promise<FileSaverPlugins> {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  return {
    writeFile: (options) =>
      Filesystem.writeFile({ ...options, directory: Directory.Cache, recursive: true }),
    share: (options) => Share.share(options),
  };
}

/** The file's bytes as base64, which the Filesystem plugin takes for a file that is not text. */
function base64Of(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(file);
  });
}
