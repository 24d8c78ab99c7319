import { DataSource } from '@angular/cdk/collections';
import { Observable } from 'rxjs';
import { CoordinatesModel } from '../../model/coordinates.model';
import { CoordinatesList } from './coordinates-list';

export class CoordinatesDataSource extends DataSource<CoordinatesModel> {
  constructor(private readonly _coordinatesDatabase: CoordinatesList) {
    super();
  }

  connect(): Observable<CoordinatesModel[]> {
    return this._coordinatesDatabase.dataChange;
  }

  disconnect(): void {}
}
