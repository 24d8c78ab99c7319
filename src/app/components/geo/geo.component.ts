import {
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import * as L from './map-library';
import { LastingStorageRequest } from '../../services/lasting-storage-request';
import type { LatLng } from '../../places/coordinates/coordinate-text';
import { GoToCoordinates } from './go-to/go-to-coordinates';
import { incomingLinkText } from '../../shell/app-links/incoming-link';
import { DEVICE } from '../../platform/device';
import { POSITION } from '../../platform/position';
import { whenIdle } from '../../platform/when-idle';
import {
  fadingPopupsLetTapsThrough,
  focusFollowsTheMarker,
  markerName,
  nameTheMap,
  tapsByKeyboard,
} from './keys/map-keys';
import { AdModService } from '../../services/admob.service';
import { CoordinatesService } from '../../services/coordinates.service';
import { DatabaseService } from '../../services/database.service';
import { logFailure } from '../../services/failure-line';
import { numberFromText, numberText } from '../../places/number-text';
import { SessionService } from '../../services/session.service';
import { TextCatalogueService } from '../../services/text-catalogue.service';
import { CoordinatesDialogData } from '../dialogs/addcordialog/coordinates-dialog-data';
import { PlaceDialogOpener } from '../dialogs/addcordialog/place-dialog-opener';
import { KeptPlacesOnMap } from './places-layer/kept-places-on-map';
import { StorageFaultNotice } from '../../shell/storage-faults/storage-fault-notice';
import {
  CURRENT_POSITION_ICON,
  PLACE_ICON,
  TILE_ATTRIBUTION,
  markerIcon,
  plainTextNode,
  tileLayer,
} from './map-options';
import { showOwnPosition } from './own-position/own-position-on-map';
import { showWorldMap } from './world-map/world-map-on-map';
import type { GeoPosition } from '../../platform/position';
import {
  TapGate,
  guardBackdropFromRepeatClicks,
  isRepeatClick,
  wrappedTap,
  type MapTap,
} from './tap/map-tap';

const MARKED_ZOOM = 15;

export type { MapTap } from './tap/map-tap';

@Component({
  selector: 'app-geo',
  standalone: false,
  templateUrl: './geo.component.html',
  styleUrl: './geo.component.scss',
  providers: [DatabaseService, CoordinatesService, AdModService],
})
export class GeoComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly session = inject(SessionService);
  private readonly catalogue = inject(TextCatalogueService);
  private readonly position = inject(POSITION);
  private readonly device = inject(DEVICE);
  private readonly databaseService = inject(DatabaseService);
  private readonly coordinatesService = inject(CoordinatesService);
  private readonly admob = inject(AdModService);
  private readonly placeDialog = inject(PlaceDialogOpener);
  private readonly lastingStorage = inject(LastingStorageRequest);
  private readonly storageFaults = inject(StorageFaultNotice);
  private readonly goToCoordinates = inject(GoToCoordinates);
  private readonly destroyRef = inject(DestroyRef);

  @ViewChild('mapArea', { static: true }) private readonly mapArea!: ElementRef<HTMLElement>;

  positionId: string | undefined = this.route.snapshot.paramMap.get('id') ?? undefined;
  map: L.Map | undefined;
  marker: L.Marker | undefined;
  /** Every kept place as a dot, loaded once the screen has made its first marking. */
  readonly keptPlaces = new KeptPlacesOnMap();
  /** Where the last position request found the user; a dot of its own marks it. */
  private ownPosition: GeoPosition | undefined;
  /** Settles once every Save of the screen so far has been written, or has failed. */
  private savesUnderWay: Promise<void> = Promise.resolve();

  /** Markers are put on the map in the order of the markings, whenever each popup text is known. */
  private markings: Promise<void> = Promise.resolve();
  private destroyed = false;
  private firstTapPrepared = false;
  private readonly tapGate = new TapGate();
  private toldCannotKeep = false;
  private readonly stopBackdropGuard = guardBackdropFromRepeatClicks(inject(DOCUMENT));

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
    this.keptPlaces.stop();
    this.stopBackdropGuard();
    this.map?.remove();
  }

  reloadMap(): void {
    const map = L.map(this.mapArea.nativeElement).setView(
      [this.session.latitude, this.session.longitude],
      this.session.zoom,
    );
    map.attributionControl.setPrefix(false);
    // With no token every tile would be refused: the world map alone is drawn, under the same attribution.
    if (this.session.KEY) tileLayer(this.session.KEY).addTo(map);
    else map.attributionControl.addAttribution(TILE_ATTRIBUTION);
    map.on('click', (event: L.LeafletMouseEvent) => this.markerClick(wrappedTap(event)));
    tapsByKeyboard(map);
    fadingPopupsLetTapsThrough(map);
    focusFollowsTheMarker(map);
    void nameTheMap(map, this.catalogue);
    this.map = map;
  }

  /** The go-to-coordinates sheet; its "Show" goes to the position as a tap there would. */
  openGoToCoordinates(): void {
    void this.goToCoordinates.open((position) => this.showPosition(position));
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
    if (this.marker) {
      this.marker.remove();
      this.marker = undefined;
    }
    this.session.latitude = latitude;
    this.session.longitude = longitude;
    this.session.zoom = MARKED_ZOOM;
    if (this.destroyed || !this.map) return;
    // At once: an animated pan would be cut short by the popup's own pan and leave the view off the place.
    this.map.setView([latitude, longitude], MARKED_ZOOM, { animate: false });

    const icon = markerIcon(currentLocation ? CURRENT_POSITION_ICON : PLACE_ICON);
    const popupText = currentLocation
      ? this.catalogue.get('GEO.HERE')
      : Promise.resolve(desctiption);
    const name = markerName(this.catalogue, currentLocation, desctiption);
    this.markings = this.markings
      .then(() => Promise.all([popupText, name]))
      .then(([text, alt]) => this.placeMarker(text, icon, latitude, longitude, alt));
  }

  markerClick(tap: MapTap): void {
    if (isRepeatClick(tap) || !this.tapGate.take()) return;
    const { lat, lng } = tap.latlng;
    this.admob.closeBanner();
    // A place saved a moment ago is looked up once it is written: a quick tap on its marker opens it as
    // the kept place it is, not as a new one under another number.
    this.savesUnderWay
      .then(() => this.coordinatesService.getCoordinateFromCoor(lat, lng))
      .then((place) => {
        // The next tap is taken once the dialog is open (its code may still be on its way).
        if (place) {
          return this.openDialog(
            place.id,
            place.description,
            coordinateText(place.latitude),
            coordinateText(place.longitude),
          ).opened;
        }
        return this.databaseService
          .nexVal('SEQ_COORDINATES')
          .then(
            (id) =>
              this.openDialog(
                id,
                this.device.localDateTimeText(new Date()),
                numberText(lat),
                numberText(lng),
              ).opened,
          );
      })
      .catch((error: unknown) => {
        logFailure(error);
        // Once per screen: the tap did nothing, and the user may think the app is stuck.
        if (this.toldCannotKeep) return;
        this.toldCannotKeep = true;
        void this.storageFaults.cannotKeep(this.databaseService, error);
      })
      .finally(() => this.tapGate.release());
  }

  openDialog(id: number, description: string, latitude: string, longitude: string) {
    const degrees =
      this.session.dec2gms(latitude, this.session.LATITUD).valor +
      ' ' +
      this.session.dec2gms(longitude, this.session.LONGITUD).valor;
    const dialogRef = this.placeDialog.open({ id, description, latitude, longitude, degrees });
    // The answer is final as soon as the dialog begins to close; acting on it then, rather than after the
    // dialog's teardown, stores a saved place sooner.
    dialogRef.beforeClosed().subscribe((answer) => {
      this.admob.showBanner();
      if (!answer) return;
      this.storePlace(answer);
      this.setMarker(
        answer.description,
        numberFromText(answer.latitude),
        numberFromText(answer.longitude),
        false,
      );
      this.lastingStorage.placeSaved();
    });
    return dialogRef;
  }

  /**
   * Adds the place, or updates it when its number is already kept; nothing waits for it. Once it is kept,
   * its dot on the map appears or moves.
   */
  private storePlace(record: CoordinatesDialogData): void {
    const stored = this.coordinatesService
      .getCoordinateFromId(record.id)
      .then((place) =>
        place
          ? this.coordinatesService.update(
              record.description,
              record.latitude,
              record.longitude,
              record.id,
            )
          : this.coordinatesService.add(
              record.id,
              record.description,
              record.latitude,
              record.longitude,
            ),
      )
      .then(
        // After the write, not with the marking: the layer's redraw stays off the road to the store.
        () => this.keptPlaces.saved(record),
        (error: unknown) => {
          logFailure(error);
          // The marker already shows the place: say that it was not kept, and offer the same step again.
          void this.storageFaults.notSaved(this.databaseService, error, () =>
            this.storePlace(record),
          );
        },
      );
    // Settled results are dropped, so that the chain holds nothing of the Saves before.
    this.savesUnderWay = Promise.allSettled([this.savesUnderWay, stored]).then(() => undefined);
  }

  private markCurrentPosition(): void {
    this.position.getCurrentPosition().then(
      (where) => {
        this.session.knownPosition = { latitude: where.latitude, longitude: where.longitude };
        this.ownPosition = where;
        this.setMarker('', where.latitude, where.longitude, true);
      },
      (error: unknown) => {
        console.log(error);
        void this.router.navigate(['/error']);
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

  /** Moves the map to the position and runs the tap road there: the kept place, or a new one. */
  private showPosition({ latitude, longitude }: LatLng): void {
    if (this.destroyed) return;
    this.map?.setView([latitude, longitude], MARKED_ZOOM, { animate: false });
    this.markerClick({ latlng: { lat: latitude, lng: longitude } });
  }

  private placeMarker(
    text: string,
    icon: L.Icon,
    latitude: number,
    longitude: number,
    alt: string,
  ): void {
    if (this.destroyed || !this.map) return;
    this.marker?.remove();
    const marker = L.marker([latitude, longitude], { icon, alt })
      .addTo(this.map)
      .bindPopup(plainTextNode(text))
      .openPopup();
    marker.on('click', (event: L.LeafletMouseEvent) =>
      this.markerClick({
        latlng: { lat: latitude, lng: longitude },
        originalEvent: event.originalEvent,
      }),
    );
    this.marker = marker;
    this.prepareFirstTap();
    this.showKeptPlaces();
  }

  /** After the frame that paints the first marking, so that start-up never waits for the kept places. */
  private showKeptPlaces(): void {
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (this.destroyed || !this.map) return;
        showWorldMap(this.map);
        showOwnPosition(this.map, this.ownPosition, this.catalogue);
        void this.keptPlaces.start({
          map: this.map,
          database: this.databaseService,
          catalogue: this.catalogue,
          store: this.coordinatesService,
          tapPlace: (lat, lng) => this.markerClick({ latlng: { lat, lng } }),
          movePlace: (place, lat, lng) => {
            this.admob.closeBanner();
            return this.openDialog(place.id, place.description, numberText(lat), numberText(lng));
          },
        });
      }),
    );
  }

  /**
   * Once the screen shows its marker, makes ahead what the first tap would otherwise wait for: the locale's
   * first date text loads its calendar data, and the first place dialog of a page costs nearly twice the next.
   */
  private prepareFirstTap(): void {
    if (this.firstTapPrepared) return;
    this.firstTapPrepared = true;
    whenIdle(() => this.device.localDateTimeText(new Date()));
    this.placeDialog.warmUp(() => !this.destroyed);
  }
}

/** A stored coordinate as the dialog shows it: number text, or the stored text when it is not a number. */
function coordinateText(value: number | string): string {
  return typeof value === 'number' ? numberText(value) : value;
}
