import { Injectable, Injector, inject } from '@angular/core';
import { browserClipboard } from '../../platform/browser-features';
import { TextCatalogueService } from '../../services/text-catalogue.service';

/** As long as the copy message of the place dialog. */
const MESSAGE_MS = 2000;

/**
 * Share where the browser has no share sheet: the link goes to the clipboard, and the message bar says so.
 * A copy the browser refuses is not reported as done: nothing is said then.
 */
@Injectable({ providedIn: 'root' })
export class CopyLinkInstead {
  private readonly injector = inject(Injector);
  private readonly catalogue = inject(TextCatalogueService);

  async copy(link: string): Promise<void> {
    try {
      const clipboard = browserClipboard();
      if (!clipboard) return;
      await clipboard.writeText(link);
    } catch {
      return;
    }
    const text = await this.catalogue.get('SHARE_FALLBACK.LINK_COPIED');
    // The message bar's code comes with the place dialog's, loaded apart from the map screen.
    const { MatSnackBar } = await import('@angular/material/snack-bar');
    this.injector.get(MatSnackBar).open(text, undefined, { duration: MESSAGE_MS });
  }
}
