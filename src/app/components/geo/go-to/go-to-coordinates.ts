import { Injectable, Injector, inject } from '@angular/core';
import { SessionService } from '../../../services/session.service';
import type { LatLng } from '../../../model/lat-lng';

/**
 * The way into the go-to sheet from the map screen, kept light: the sheet, the reader of coordinate texts
 * and the grid and plus code libraries load on first use only.
 */
@Injectable({ providedIn: 'root' })
export class GoToCoordinates {
  private readonly injector = inject(Injector);
  private readonly session = inject(SessionService);

  /** Opens the sheet, with `text` in its field if given; "Show" hands the position to `show`. */
  async open(show: (position: LatLng) => void, text?: string): Promise<void> {
    const { openGoToCoordinatesSheet } = await import('./go-to-coordinates-sheet.component');
    await openGoToCoordinatesSheet(this.injector, { text, show });
  }

  /**
   * A text that came from another app (a geo: link, a shared map link or message): a position read from it
   * goes straight to `show`; a text the app cannot read opens the sheet with the text and the reason.
   */
  async receive(text: string, show: (position: LatLng) => void): Promise<void> {
    const { readCoordinates } = await import('../../../places/coordinates/coordinate-text');
    const near = this.session.knownPosition ?? {
      latitude: this.session.latitude,
      longitude: this.session.longitude,
    };
    const reading = readCoordinates(text, near);
    if (reading.ok) show({ latitude: reading.latitude, longitude: reading.longitude });
    else await this.open(show, text);
  }
}
