import type * as L from 'leaflet';
import type { Observable } from 'rxjs';
import type { CoordinatesModel } from '../../../model/coordinates.model';
import type { CoordinatesService } from '../../../services/coordinates.service';
import type { DatabaseService } from '../../../services/database.service';
import type { TextCatalogueService } from '../../../services/text-catalogue.service';

/** What the map screen lends the layer of kept places. */
export interface KeptPlacesHost {
  readonly map: L.Map;
  readonly database: DatabaseService;
  readonly catalogue: TextCatalogueService;
  readonly store: CoordinatesService;
  /** The screen's own tap on a kept place, given its stored coordinates. */
  readonly tapPlace: (latitude: number, longitude: number) => void;
  /**
   * Opens the screen's place dialog for a kept place at a new position; answers the dialog's answer as it
   * begins to close (the record on Save, nothing on Cancel).
   */
  readonly movePlace: (
    place: CoordinatesModel,
    latitude: number,
    longitude: number,
  ) => { beforeClosed(): Observable<unknown> };
}
