import { Injectable, inject } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';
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
  private readonly snackBar = inject(MatSnackBar);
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
    this.snackBar.open(text, undefined, { duration: MESSAGE_MS });
  }
}
