import { writeToConsole } from '../../../platform/console-log';
import type { Injector } from '@angular/core';
import type * as Leaflet from 'leaflet';
import type { OfflineMaps } from './offline-maps';
import type { AreaDownloads } from './area-downloads';

/**
 * The map screen's side of the offline maps. Their code (readers, layers, the vector renderer) is loaded
 * when `start` is called, once the screen has made its first marking, so start-up never waits for it.
 */
export class OfflineMapsOnMap {
  private starting:
    Promise<{ maps: OfflineMaps; downloads?: AreaDownloads } | undefined> | undefined;
  private stopped = false;

  constructor(private readonly injector: Injector) {}

  /** Draws the kept offline maps on the map; once per screen. */
  start(map: Leaflet.Map): void {
    this.starting ??= import('./offline-maps-setup')
      .then(async ({ offlineMapsOn }) => {
        const parts = offlineMapsOn(map, this.injector);
        if (this.stopped) {
          parts.maps.stop();
          return undefined;
        }
        await parts.maps.load();
        return parts;
      })
      .catch((error: unknown) => {
        writeToConsole('error', error);
        return undefined;
      });
  }

  /** Opens the "Offline maps" sheet. */
  async openSheet(map: Leaflet.Map): Promise<void> {
    this.start(map);
    const [parts, { openOfflineMapsSheet }] = await Promise.all([
      this.starting,
      import('./offline-maps-sheet.component'),
    ]);
    if (parts && !this.stopped) await openOfflineMapsSheet(this.injector, parts);
  }

  stop(): void {
    this.stopped = true;
    void this.starting?.then((parts) => {
      parts?.downloads?.stop();
      parts?.maps.stop();
    });
  }
}
