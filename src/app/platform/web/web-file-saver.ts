import type { FileSaverFacility } from '../file-saver';

/** How long a download's address is kept after the click: the browser has taken the file by then. */
const RELEASE_AFTER_MS = 60_000;

/** Saves through the browser's download: a link to the file, with its name, clicked once. */
export class WebFileSaver implements FileSaverFacility {
  constructor(private readonly doc: Document = document) {}

  async save(name: string, file: Blob): Promise<void> {
    const url = URL.createObjectURL(file);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
    }
  }
}
