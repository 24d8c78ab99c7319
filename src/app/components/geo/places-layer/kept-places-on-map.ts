import { Signal, signal } from '@angular/core';
import type { PlacesLayer } from './places-layer';
import type { KeptPlacesHost, SavedPlace } from './places-layer-host';

/**
 * The map screen's side of the layer of kept places. The layer's code (and its clustering library) is
 * loaded only when `start` is called, once the screen has made its first marking, so start-up never waits
 * for it; until then, and on a screen that never starts it, every call here does nothing.
 */
export class KeptPlacesOnMap {
  private readonly kept = signal(0);
  /** How many places the map shows; 0 until the layer has read them. */
  readonly count: Signal<number> = this.kept.asReadonly();
  private layer: PlacesLayer | undefined;
  private starting: Promise<PlacesLayer | undefined> | undefined;
  private stopped = false;
  private readonly early: SavedPlace[] = [];

  /** Loads the layer, reads every kept place and draws them; once per screen. */
  start(host: KeptPlacesHost): Promise<PlacesLayer | undefined> {
    this.starting ??= import('./places-layer-setup')
      .then((setup) =>
        setup.placesLayerOn(
          host,
          (count) => this.kept.set(count),
          () => this.stopped,
        ),
      )
      .then((layer) => {
        if (!layer || this.stopped) {
          layer?.remove();
          return undefined;
        }
        this.layer = layer;
        for (const place of this.early.splice(0)) this.saved(place);
        this.kept.set(layer.placeCount);
        return layer;
      })
      .catch((error: unknown) => {
        console.error(error);
        return undefined;
      });
    return this.starting;
  }

  /** A place saved through the dialog: its dot appears, or moves. */
  saved(place: SavedPlace): void {
    if (!this.layer) {
      if (this.starting) this.early.push(place);
      return;
    }
    const layer = this.layer;
    void layer
      .placeSaved({
        id: place.id,
        description: place.description,
        latitude: place.latitude,
        longitude: place.longitude,
      })
      .then(() => this.kept.set(layer.placeCount));
  }

  /** Fits the view to every kept place, no closer than zoom 15. */
  showAll(): void {
    this.layer?.showAll(15);
  }

  stop(): void {
    this.stopped = true;
    this.layer?.remove();
    this.layer = undefined;
  }
}
