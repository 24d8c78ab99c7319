import { writeToConsole } from '../../platform/console-log';
import {
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
  runInInjectionContext,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { from, of, switchMap } from 'rxjs';
import * as L from './map-library';
import type { LatLng } from '../../model/lat-lng';
import { GoToCoordinates } from './go-to/go-to-coordinates';
import { incomingLinkText } from '../../shell/app-links/incoming-link';
import { POSITION, type PositionReading } from '../../platform/position';
import { AdModService } from '../../services/admob.service';
import { CoordinatesService } from '../../services/coordinates.service';
import { DatabaseService } from '../../services/database.service';
import { logFailure } from '../../services/failure-line';
import { numberText } from '../../places/number-text';
import { SessionService } from '../../services/session.service';
import { TextCatalogueService } from '../../services/text-catalogue.service';
import { GuidanceOnMap } from './guidance/guidance-on-map';
import { KeptPlacesOnMap } from './places-layer/kept-places-on-map';
import type { OfflineMapsOnMap } from './offline-maps/offline-maps-on-map';
import { MARKED_ZOOM, MapMarker } from './marker/map-marker';
import { PositionHelp } from './position-help/position-help';
import { TILE_ATTRIBUTION, tileLayer } from './map-options';
import { showOwnPosition } from './own-position/own-position-on-map';
import { worldMapFor, type WorldMapOfScreen } from './world-map/world-map-on-map';
import type { PlaceCapture } from './tap/place-capture';
import type { OpenedPlaceDialog } from '../dialogs/addcordialog/place-dialog-opener';
import { wrappedTap, type MapTap } from './tap/map-tap';

export type { MapTap } from './tap/map-tap';

/** The parts of the map screen, one of each per screen. */
export const MAP_SCREEN_PARTS = [MapMarker, KeptPlacesOnMap, GuidanceOnMap];

@Component({
  selector: 'app-geo',
  standalone: false,
  templateUrl: './geo.component.html',
  styleUrl: './geo.component.scss',
  providers: [DatabaseService, CoordinatesService, AdModService, ...MAP_SCREEN_PARTS],
})
export class GeoComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly session = inject(SessionService);
  private readonly catalogue = inject(TextCatalogueService);
  private readonly position = inject(POSITION);
  private readonly coordinatesService = inject(CoordinatesService);
  private readonly admob = inject(AdModService);
  private readonly goToCoordinates = inject(GoToCoordinates);
  private readonly destroyRef = inject(DestroyRef);
  private readonly mapMarker = inject(MapMarker);
  private readonly positionHelp = inject(PositionHelp);
  private readonly injector = inject(Injector);

  @ViewChild('mapArea', { static: true }) private readonly mapArea!: ElementRef<HTMLElement>;
  @ViewChild('guidancePanel', { static: true })
  private readonly guidancePanel!: ElementRef<HTMLElement>;
  /** The guide to a kept place: its map button and its panel. */
  protected readonly guidance = inject(GuidanceOnMap);

  positionId: string | undefined = this.route.snapshot.paramMap.get('id') ?? undefined;
  map: L.Map | undefined;
  /** Every kept place as a dot, loaded once the screen has made its first marking. */
  readonly keptPlaces = inject(KeptPlacesOnMap);
  /** The user's offline maps, drawn from the first marking on; their code comes with the first use. */
  private offlineMaps: Promise<OfflineMapsOnMap> | undefined;
  /** How the screen keeps places: its code comes with the first marking, or with a tap before it. */
  private capture: PlaceCapture | undefined;
  private captureLoading: Promise<PlaceCapture | undefined> | undefined;
  /** The built-in world map beneath the map's other layers. */
  private worldMap: WorldMapOfScreen | undefined;
  /** Where the last position request found the user; a dot of its own marks it. */
  private ownPosition: PositionReading | undefined;
  private destroyed = false;

  /** The one marker the screen shows; none until the first marking. */
  get marker(): L.Marker | undefined {
    return this.mapMarker.marker;
  }

  ngOnInit(): void {
    this.admob.initAdMob();
    this.admob.showBanner();
    this.reloadMap();
  }

  ngAfterViewInit(): void {
    if (this.positionId !== undefined) {
      this.coordinatesService
        .getCoordinateFromId(this.positionId)
        .then((place) => {
          if (place) this.setMarker(place.description, place.latitude, place.longitude, false);
          else this.showKeptPlaces();
        })
        .catch(logFailure);
    } else {
      this.markCurrentPosition();
    }
    this.takeIncomingLinks();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.mapMarker.stop();
    this.keptPlaces.stop();
    this.guidance.end();
    this.capture?.ngOnDestroy();
    void this.offlineMaps?.then((part) => part.stop());
    this.map?.remove();
  }

  reloadMap(): void {
    const map = L.map(this.mapArea.nativeElement).setView(
      [this.session.latitude, this.session.longitude],
      this.session.zoom,
    );
    map.attributionControl.setPrefix(false);
    // With no token every tile would be refused: the world map alone is drawn, under the same attribution.
    const tiles = this.session.KEY ? tileLayer(this.session.KEY).addTo(map) : undefined;
    if (!tiles) map.attributionControl.addAttribution(TILE_ATTRIBUTION);
    this.worldMap = worldMapFor(map, tiles);
    map.on('click', (event: L.LeafletMouseEvent) => this.markerClick(wrappedTap(event)));
    this.map = map;
    this.takeInteractionOn(map);
    this.mapMarker.attach(map, {
      tapped: (tap) => this.markerClick(tap),
      marked: () => {
        void this.placeCapture().then((capture) => capture?.prepareFirstTap(() => !this.destroyed));
        this.showKeptPlaces();
      },
    });
    this.guidance.attach({
      map,
      panel: this.guidancePanel.nativeElement,
      keptPlaces: this.keptPlaces,
    });
  }

  /**
   * What of the map takes part in no painting (its zooms, its keys, its names for screen readers): its
   * code is asked for as soon as the map is made, behind the map's first tiles, apart from the app's first
   * script.
   */
  private takeInteractionOn(map: L.Map): void {
    import('./map-interaction').then(({ takeInteraction }) => {
      if (!this.destroyed) takeInteraction(map, this.catalogue);
    }, logFailure);
  }

  /** Which lists the map shows, for this run; the sheet is loaded on its first opening. */
  openMapLists(): void {
    import('./lists-shown/map-lists-sheet.component').then(
      ({ openMapListsSheet }) =>
        openMapListsSheet(this.injector, {
          lists: this.keptPlaces.lists(),
          changed: (hidden) => void this.keptPlaces.showLists(hidden),
        }),
      (error: unknown) => writeToConsole('error', error),
    );
  }

  /** The go-to-coordinates sheet; its "Show" goes to the position as a tap there would. */
  openGoToCoordinates(): void {
    void this.goToCoordinates.open((position) => this.showPosition(position));
  }

  /** The "Offline maps" sheet. */
  openOfflineMaps(): void {
    const map = this.map;
    if (map) void this.offlineMapsPart().then((part) => part.openSheet(map));
  }

  refresh(): void {
    this.map?.invalidateSize();
    this.markCurrentPosition();
  }

  setMarker(
    desctiption: string,
    latitude: number,
    longitude: number,
    currentLocation: boolean,
  ): void {
    this.guidance.markerShown(
      currentLocation ? undefined : { description: desctiption, latitude, longitude },
    );
    this.mapMarker.set(desctiption, latitude, longitude, currentLocation);
  }

  markerClick(tap: MapTap): void {
    if (this.capture) this.capture.take(tap);
    else void this.placeCapture().then((capture) => capture?.take(tap));
  }

  openDialog(
    id: number,
    description: string,
    latitude: string,
    longitude: string,
  ): OpenedPlaceDialog {
    if (this.capture) return this.capture.openDialog(id, description, latitude, longitude);
    // Without its code the dialog ends as one dismissed without an answer.
    const dialog = this.placeCapture().then((capture) =>
      capture?.openDialog(id, description, latitude, longitude),
    );
    return {
      beforeClosed: () =>
        from(dialog).pipe(switchMap((opened) => opened?.beforeClosed() ?? of(undefined))),
      opened: dialog.then((opened) => opened?.opened),
    };
  }

  private markCurrentPosition(): void {
    this.position.getCurrentPosition().then(
      (where) => {
        this.session.knownPosition = { latitude: where.latitude, longitude: where.longitude };
        this.ownPosition = where;
        this.setMarker('', where.latitude, where.longitude, true);
      },
      (error: unknown) => {
        writeToConsole('log', error);
        void this.router.navigate(['/error']);
        void this.positionHelp.failed(error);
      },
    );
  }

  /** A link or text handed over by another app, in the map path's query (share target, geo: links). */
  private takeIncomingLinks(): void {
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((query) => {
      const text = incomingLinkText(query);
      if (text) void this.goToCoordinates.receive(text, (position) => this.showPosition(position));
    });
  }

  /** Moves the map to the position and takes a tap there: the kept place opens, or a new one. */
  private showPosition({ latitude, longitude }: LatLng): void {
    if (this.destroyed) return;
    this.map?.setView([latitude, longitude], MARKED_ZOOM, { animate: false });
    this.markerClick({ latlng: { lat: latitude, lng: longitude } });
  }

  /** After the frame that paints the first marking, so that start-up never waits for the kept places. */
  private showKeptPlaces(): void {
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (this.destroyed || !this.map) return;
        const map = this.map;
        showOwnPosition(map, this.ownPosition, this.catalogue);
        // The maps beneath come once the kept places have been read: the database's own files first.
        void this.keptPlaces
          .start({
            map,
            tapPlace: (lat, lng) => this.markerClick({ latlng: { lat, lng } }),
            movePlace: (place, lat, lng) => {
              this.admob.closeBanner();
              return this.openDialog(place.id, place.description, numberText(lat), numberText(lng));
            },
          })
          .finally(() => {
            if (this.destroyed) return;
            void this.offlineMapsPart().then((part) => part.start(map));
            this.worldMap?.allow();
          });
      }),
    );
  }

  /**
   * The screen's way of keeping places, made once its code is here; undefined when the code could not be
   * had (offline before it was ever fetched), and the next tap tries again.
   */
  private placeCapture(): Promise<PlaceCapture | undefined> {
    this.captureLoading ??= import('./tap/place-capture').then(
      ({ PlaceCapture }) => {
        if (this.destroyed) return undefined;
        return (this.capture = runInInjectionContext(this.injector, () => new PlaceCapture()));
      },
      (error: unknown) => {
        this.captureLoading = undefined;
        logFailure(error);
        return undefined;
      },
    );
    return this.captureLoading;
  }

  private offlineMapsPart(): Promise<OfflineMapsOnMap> {
    this.offlineMaps ??= import('./offline-maps/offline-maps-on-map').then(
      (part) => new part.OfflineMapsOnMap(this.injector),
    );
    return this.offlineMaps;
  }
}
