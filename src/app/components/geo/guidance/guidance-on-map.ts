import {
  ComponentRef,
  Injectable,
  ViewContainerRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { writeToConsole } from '../../../platform/console-log';
import type * as L from '../map-library';
import type { KeptPlacesOnMap } from '../places-layer/kept-places-on-map';
import type { GuidancePanelComponent } from './guidance-panel.component';
import type { GuideTarget } from './guide-target';

/** The query parameter of the map's place path that opens the place with its guide ("geo/7?guide=1"). */
export const GUIDE_PARAMETER = 'guide';

/** Where the guide's panel goes and what it draws on. */
export interface GuidanceHost {
  readonly map: L.Map;
  readonly panel: ViewContainerRef;
  readonly keptPlaces: KeptPlacesOnMap;
}

/**
 * The map screen's side of the guide, kept light: it knows which kept place a guide would lead to (the
 * place the screen's marker shows, or the dot that has the keyboard focus) and opens the guide's panel,
 * whose code, with the geodesy and the compass, comes on the first guide.
 */
@Injectable()
export class GuidanceOnMap {
  private readonly route = inject(ActivatedRoute);
  private host: GuidanceHost | undefined;
  private panel: ComponentRef<GuidancePanelComponent> | undefined;
  private routeTaken = false;
  private ended = false;
  private releaseFocus: (() => void) | undefined;

  private readonly marked = signal<GuideTarget | undefined>(undefined);
  private readonly focusedDot = signal<GuideTarget | undefined>(undefined);
  private readonly open = signal(false);
  /** The place a guide would lead to now; undefined while there is none, or while a guide is open. */
  readonly target = computed(() =>
    this.open() ? undefined : (this.focusedDot() ?? this.marked()),
  );

  /** Takes the map and the panel's place; from then on a dot that gets the focus can be guided to. */
  attach(host: GuidanceHost): void {
    this.host = host;
    const container = host.map.getContainer();
    const focused = (event: FocusEvent) => {
      const dot =
        event.target instanceof Element ? host.keptPlaces.placeOfDot(event.target) : undefined;
      // Another dot takes its place; the screen's marker or the map itself leaves the marker's place.
      if (dot) this.focusedDot.set(dot);
      else if (
        event.target === container ||
        container.querySelector('.leaflet-marker-pane')?.contains(event.target as Node)
      ) {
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
    let code: typeof import('./guidance-panel.component');
    try {
      code = await import('./guidance-panel.component');
    } catch (error) {
      // Its code could not be fetched (the network gone before the first guide): the button comes back.
      writeToConsole('error', error);
      this.open.set(this.panel !== undefined);
      return;
    }
    const { GuidancePanelComponent } = code;
    if (this.ended) return;
    this.close();
    this.open.set(true);
    const panel = host.panel.createComponent(GuidancePanelComponent);
    panel.setInput('target', target);
    panel.setInput('map', host.map);
    panel.instance.stopped.subscribe(() => this.closeAndRefocus());
    this.panel = panel;
  }

  /** Ends the guide, if one is open; its watch and listeners end with it. */
  close(): void {
    this.panel?.destroy();
    this.panel = undefined;
    this.open.set(false);
  }

  /** The screen is going: no guide outlives it. */
  end(): void {
    this.ended = true;
    this.close();
    this.releaseFocus?.();
  }

  private closeAndRefocus(): void {
    this.close();
    // The Stop button is gone: the keyboard goes on from the map.
    this.host?.map.getContainer().focus({ preventScroll: true });
  }
}
