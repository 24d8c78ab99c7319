import { Injectable, Signal, inject, signal } from '@angular/core';
import type { CoordinatesModel } from '../../../model/coordinates.model';
import { writeToConsole } from '../../../platform/console-log';
import { CoordinatesService } from '../../../services/coordinates.service';
import { DatabaseService } from '../../../services/database.service';
import { TextCatalogueService } from '../../../services/text-catalogue.service';
import type { PlacesLayer } from './places-layer';
import type { PlaceOnMap } from './place-index';
import type { KeptPlacesHost } from './places-layer-host';

/**
 * The map screen's side of the layer of kept places. The layer's code (and its clustering library) is
 * loaded only when `start` is called, once the screen has made its first marking, so start-up never waits
 * for it; until then, and on a screen that never starts it, every call here does nothing.
 */
@Injectable()
export class KeptPlacesOnMap {
  private readonly database = inject(DatabaseService);
  private readonly catalogue = inject(TextCatalogueService);
  private readonly store = inject(CoordinatesService);
  private readonly kept = signal(0);
  /** How many places the map shows; 0 until the layer has read them. */
  readonly count: Signal<number> = this.kept.asReadonly();
  private layer: PlacesLayer | undefined;
  private starting: Promise<PlacesLayer | undefined> | undefined;
  private stopped = false;
  private readonly early: PlaceOnMap[] = [];

  /**
   * Loads the layer, reads every kept place and draws them; once per screen.
   * @param screen the map, and the screen's answers to a tap on a dot and to a dot's move.
   */
  start(
    screen: Pick<KeptPlacesHost, 'map' | 'tapPlace' | 'movePlace'>,
  ): Promise<PlacesLayer | undefined> {
    const { database, catalogue, store } = this;
    this.starting ??= import('./places-layer-setup')
      .then((setup) =>
        setup.placesLayerOn(
          { ...screen, database, catalogue, store },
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
        writeToConsole('error', error);
        return undefined;
      });
    return this.starting;
  }

  /** A place saved through the dialog: its dot appears, or moves. */
  saved(place: PlaceOnMap): void {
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

  /** The first place kept at the dot that is the element, if it is one of the layer's dots. */
  placeOfDot(
    element: Element,
  ): Pick<CoordinatesModel, 'description' | 'latitude' | 'longitude'> | undefined {
    const spot = this.layer?.spotOfElement(element);
    if (!spot) return undefined;
    return {
      description: spot.places[0].description,
      latitude: spot.latitude,
      longitude: spot.longitude,
    };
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
