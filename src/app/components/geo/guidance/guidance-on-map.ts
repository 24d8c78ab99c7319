import { Injectable, Injector, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { writeToConsole } from '../../../platform/console-log';
import type * as L from '../map-library';
import type { KeptPlacesOnMap } from '../places-layer/kept-places-on-map';
import type { OpenPanel } from './guidance-panel.component';
import type { GuideTarget } from './guide-target';

/** The query parameter of the map's place path that opens the place with its guide ("geo/7?guide=1"). */
export const GUIDE_PARAMETER = 'guide';

/** Where the guide's panel goes and what it draws on. */
export interface GuidanceHost {
  readonly map: L.Map;
  /** The element the panel goes into. */
  readonly panel: HTMLElement;
  readonly keptPlaces: KeptPlacesOnMap;
}

/**
 * The map screen's side of the guide, kept light (it comes with the screen's start): it knows which kept
 * place a guide would lead to (the place the screen's marker shows, or the dot that has the keyboard focus)
 * and opens the guide's panel, whose code, with the geodesy and the compass, comes on the first guide.
 */
@Injectable()
export class GuidanceOnMap {
  private readonly route = inject(ActivatedRoute);
  private readonly injector = inject(Injector);
  private host: GuidanceHost | undefined;
  private panel: OpenPanel | undefined;
  private routeTaken = false;
  private ended = false;
  private releaseFocus: (() => void) | undefined;

  private readonly marked = signal<GuideTarget | undefined>(undefined);
  private readonly focusedDot = signal<GuideTarget | undefined>(undefined);
  private readonly open = signal(false);

  /** The place a guide would lead to now; undefined while there is none, or while a guide is open. */
  target(): GuideTarget | undefined {
    return this.open() ? undefined : (this.focusedDot() ?? this.marked());
  }

  /** Takes the map and the panel's place; from then on a dot that gets the focus can be guided to. */
  attach(host: GuidanceHost): void {
    this.host = host;
    const container = host.map.getContainer();
    const focused = ({ target }: FocusEvent) => {
      const dot = target instanceof Element ? host.keptPlaces.placeOfDot(target) : undefined;
      // Another dot takes its place; the screen's marker or the map itself gives the marker's place back.
      if (dot) this.focusedDot.set(dot);
      else if (target === container || (target as Element).closest?.('.leaflet-marker-pane')) {
        this.focusedDot.set(undefined);
      }
    };
    container.addEventListener('focusin', focused);
    this.releaseFocus = () => container.removeEventListener('focusin', focused);
  }

  /**
   * The screen's marker now shows `place` (a kept place), or the user's position (undefined). The first
   * place shown on a path with the guide's parameter is guided to at once.
   */
  markerShown(place: GuideTarget | undefined): void {
    this.marked.set(place);
    if (!place || this.routeTaken) return;
    this.routeTaken = true;
    if (this.route.snapshot.queryParamMap.has(GUIDE_PARAMETER)) void this.guideTo(place);
  }

  /** Opens the guide to `target`, in place of a guide already open. */
  async guideTo(target: GuideTarget): Promise<void> {
    const host = this.host;
    if (!host || this.ended) return;
    this.open.set(true);
    try {
      const { openGuidancePanel } = await import('./guidance-panel.component');
      if (this.ended) return;
      this.panel?.close();
      this.panel = openGuidancePanel(this.injector, host.panel, target, host.map, () => {
        this.close();
        // The Stop button is gone: the keyboard goes on from the map.
        host.map.getContainer().focus({ preventScroll: true });
      });
    } catch (error) {
      // The guide's code could not be fetched (offline before the first guide): the button comes back.
      writeToConsole('error', error);
      this.open.set(this.panel !== undefined);
    }
  }

  /** Ends the guide, if one is open; its watch and listeners end with it. */
  close(): void {
    this.panel?.close();
    this.panel = undefined;
    this.open.set(false);
  }

  /** The screen is going: no guide outlives it. */
  end(): void {
    this.ended = true;
    this.close();
    this.releaseFocus?.();
  }
}
