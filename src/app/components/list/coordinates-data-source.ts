import { DataSource } from '@angular/cdk/collections';
import { Observable } from 'rxjs';
import { CoordinatesModel } from '../../model/coordinates.model';
import { CoordinatesList } from '../../services/coordinates-list';

/**
 * Hands the table the change stream of the screen's list of entries. The field that holds that list keeps
 * the name the list screen has always given it, `_coordinatesDatabase`, though it is a list, not a database.
 */
export class CoordinatesDataSource extends DataSource<CoordinatesModel> {
  constructor(private readonly _coordinatesDatabase: CoordinatesList) {
    super();
  }

  connect(): Observable<CoordinatesModel[]> {
    return this._coordinatesDatabase.dataChange;
  }

  disconnect(): void {}
}
