import { Injectable, OnDestroy, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { DEVICE } from '../../../platform/device';
import { whenIdle } from '../../../platform/when-idle';
import { numberFromText, numberText } from '../../../places/number-text';
import { AdModService } from '../../../services/admob.service';
import { CoordinatesService, PLACE_SEQUENCE } from '../../../services/coordinates.service';
import { DatabaseService } from '../../../services/database.service';
import { logFailure } from '../../../services/failure-line';
import { LastingStorageRequest } from '../../../services/lasting-storage-request';
import { SessionService } from '../../../services/session.service';
import { StorageFaultNotice } from '../../../shell/storage-faults/storage-fault-notice';
import { CoordinatesDialogData } from '../../dialogs/addcordialog/coordinates-dialog-data';
import {
  OpenedPlaceDialog,
  PlaceDialogOpener,
} from '../../dialogs/addcordialog/place-dialog-opener';
import { PlaceListChoice } from '../../dialogs/addcordialog/list-line/place-list-choice';
import { ListChoices } from '../../../places/lists/list-choices';
import { MapMarker } from '../marker/map-marker';
import { KeptPlacesOnMap } from '../places-layer/kept-places-on-map';
import type { MapTap } from './map-tap';
import { TapGate, guardBackdropFromRepeatClicks, isRepeatClick } from './tap-gate';

/**
 * How the map screen keeps places: a tap is looked up (or given a new number), shown in the place dialog,
 * and on Save stored and marked.
 */
@Injectable()
export class PlaceCapture implements OnDestroy {
  private readonly session = inject(SessionService);
  private readonly device = inject(DEVICE);
  private readonly admob = inject(AdModService);
  private readonly databaseService = inject(DatabaseService);
  private readonly coordinatesService = inject(CoordinatesService);
  private readonly placeDialog = inject(PlaceDialogOpener);
  private readonly lastingStorage = inject(LastingStorageRequest);
  private readonly storageFaults = inject(StorageFaultNotice);
  private readonly mapMarker = inject(MapMarker);
  private readonly keptPlaces = inject(KeptPlacesOnMap);
  private readonly listChoices = inject(ListChoices);

  /** Settles once every Save of the screen so far has been written, or has failed. */
  private savesUnderWay: Promise<void> = Promise.resolve();
  private readonly tapGate = new TapGate();
  private firstTapPrepared = false;
  private readonly stopBackdropGuard = guardBackdropFromRepeatClicks(inject(DOCUMENT));

  /** A tap on the map or a marker: the kept place there opens, or a new one is proposed. */
  take(tap: MapTap): void {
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
          .nexVal(PLACE_SEQUENCE)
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
        // Every time: the tap did nothing, and the user may think the app is stuck.
        void this.storageFaults.cannotKeep(this.databaseService.openFailure ?? error);
      })
      .finally(() => this.tapGate.release());
  }

  /** Opens the place dialog over the place; on Save the place is stored and marked. */
  openDialog(
    id: number,
    description: string,
    latitude: string,
    longitude: string,
  ): OpenedPlaceDialog {
    const degrees =
      this.session.dec2gms(latitude, this.session.LATITUD).valor +
      ' ' +
      this.session.dec2gms(longitude, this.session.LONGITUD).valor;
    const list = this.placeListChoice(id);
    const dialogRef = this.placeDialog.open({
      id,
      description,
      latitude,
      longitude,
      degrees,
      list,
    });
    // The answer is final as soon as the dialog begins to close; acting on it then, rather than after the
    // dialog's teardown, stores a saved place sooner.
    dialogRef.beforeClosed().subscribe((answer) => {
      this.admob.showBanner();
      if (!answer) return;
      this.storePlace(answer);
      this.mapMarker.set(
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
   * Makes ahead, once, what the first tap would otherwise wait for: the locale's first date text loads its
   * calendar data, and a page's first place dialog costs nearly twice the next.
   * @param stillWanted says no once the screen is gone.
   */
  prepareFirstTap(stillWanted: () => boolean): void {
    if (this.firstTapPrepared) return;
    this.firstTapPrepared = true;
    whenIdle(() => this.device.localDateTimeText(new Date()));
    // With a list line that reads nothing: the line's parts are made ahead like the rest of the dialog.
    const list = new PlaceListChoice(this.coordinatesService.lists, this.listChoices.lastChosen);
    this.placeDialog.warmUp(stillWanted, { list });
  }

  ngOnDestroy(): void {
    this.stopBackdropGuard();
  }

  /** The dialog's list line for the place: its lists load once the dialog is on its way. */
  private placeListChoice(id: number): PlaceListChoice {
    const choice = new PlaceListChoice(this.coordinatesService.lists, this.listChoices.lastChosen);
    const kept = this.coordinatesService.getCoordinateFromId(id).then((place) => !!place);
    // Without them the line says "No list", and Save keeps the place as it always has.
    choice.load(id, kept).catch(() => undefined);
    return choice;
  }

  /**
   * Adds the place, or updates it when its number is already kept; nothing waits for it. Once it is kept,
   * its dot on the map appears or moves.
   */
  private storePlace(record: CoordinatesDialogData): void {
    const stored = this.coordinatesService
      .getCoordinateFromId(record.id)
      .then((place): Promise<unknown> => {
        // A list chosen in the dialog is stored with the place, in one transaction.
        const list = record.list?.change();
        if (list !== undefined)
          return this.coordinatesService.lists.savePlace(record, list, !place);
        return place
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
            );
      })
      .then(
        // After the write, not with the marking: the layer's redraw stays out of the way of the store.
        () => this.keptPlaces.saved(record, record.list),
        (error: unknown) => {
          logFailure(error);
          // The marker already shows the place: say that it was not kept, and offer the same step again.
          // An update fails with its message text alone: the failure behind it says why.
          const cause =
            this.databaseService.openFailure ??
            this.coordinatesService.failureBehind(error) ??
            error;
          void this.storageFaults.notSaved(cause, () => this.storePlace(record));
        },
      );
    // Settled results are dropped, so that the chain holds nothing of the Saves before.
    this.savesUnderWay = Promise.allSettled([this.savesUnderWay, stored]).then(() => undefined);
  }
}

/** A stored coordinate as the dialog shows it: number text, or the stored text when it is not a number. */
function coordinateText(value: number | string): string {
  return typeof value === 'number' ? numberText(value) : value;
}
