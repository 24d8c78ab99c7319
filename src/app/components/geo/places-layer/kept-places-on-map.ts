import { Injectable, Signal, inject, signal } from '@angular/core';
import type { CoordinatesModel } from '../../../model/coordinates.model';
import { ListChoices } from '../../../places/lists/list-choices';
import type { PlaceList } from '../../../places/lists/place-list';
import { writeToConsole } from '../../../platform/console-log';
import { CoordinatesService } from '../../../services/coordinates.service';
import { DatabaseService } from '../../../services/database.service';
import { TextCatalogueService } from '../../../services/text-catalogue.service';
import type { PlacesLayer } from './places-layer';
import type { PlaceOnMap } from './place-index';
import type { KeptPlacesHost } from './places-layer-host';

type LayerSetup = typeof import('./places-layer-setup');

/** The list of a saved place as the dialog shows it, once its lists are known. */
export interface SavedList {
  shown(): PlaceList | undefined;
}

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
  private readonly listChoices = inject(ListChoices);
  private readonly kept = signal(0);
  /** How many places the map shows; 0 until the layer has read them. */
  readonly count: Signal<number> = this.kept.asReadonly();
  private readonly listsKept = signal<readonly PlaceList[]>([]);
  /** The lists of the places on the map; none until read, or in a file without lists. */
  readonly lists: Signal<readonly PlaceList[]> = this.listsKept.asReadonly();
  private layer: PlacesLayer | undefined;
  private setup: LayerSetup | undefined;
  private starting: Promise<PlacesLayer | undefined> | undefined;
  private stopped = false;
  private readonly early: [PlaceOnMap, SavedList | undefined][] = [];

  /**
   * Loads the layer, reads every kept place and draws them; once per screen.
   * @param screen the map, and the screen's answers to a tap on a dot and to a dot's move.
   */
  start(
    screen: Pick<KeptPlacesHost, 'map' | 'tapPlace' | 'movePlace'>,
  ): Promise<PlacesLayer | undefined> {
    const { database, catalogue, store } = this;
    const hiddenLists = () => this.listChoices.hiddenOnMap();
    this.starting ??= import('./places-layer-setup')
      .then((setup) =>
        (this.setup = setup).placesLayerOn(
          { ...screen, database, catalogue, store, hiddenLists },
          (count) => this.kept.set(count),
          () => this.stopped,
          (lists) => this.listsKept.set(lists),
        ),
      )
      .then((layer) => {
        if (!layer || this.stopped) {
          layer?.remove();
          return undefined;
        }
        this.layer = layer;
        for (const [place, list] of this.early.splice(0)) this.saved(place, list);
        this.kept.set(layer.placeCount);
        return layer;
      })
      .catch((error: unknown) => {
        writeToConsole('error', error);
        return undefined;
      });
    return this.starting;
  }

  /** A place saved through the dialog: its dot appears, or moves, in the colour of its list. */
  saved(place: PlaceOnMap, list?: SavedList): void {
    if (this.layer && this.setup)
      this.setup.showSaved(this.layer, place, list?.shown(), this.listsKept, this.kept);
    else if (this.starting) this.early.push([place, list]);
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

  /** Shows the places of every list but the hidden ones (null: the places in no list). */
  async showLists(hidden: ReadonlySet<number | null>): Promise<void> {
    if (this.layer && this.setup)
      await this.setup.showLists(this.layer, this.store, hidden, this.listsKept, this.kept);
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
