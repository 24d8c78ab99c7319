import { BehaviorSubject } from 'rxjs';
import { CoordinatesModel } from '../../model/coordinates.model';

/** The entries the list screen shows, with a change stream the table listens to. */
export class CoordinatesList {
  readonly dataChange = new BehaviorSubject<CoordinatesModel[]>([]);

  get data(): CoordinatesModel[] {
    return this.dataChange.value;
  }

  /** Publishes a copy of the list with one more entry at its end; entries carry an empty date. */
  addCoordinates(_id: number, _description: string, _latiude: number, _longitude: number): void {
    const copy = this.data.slice();
    copy.push(new CoordinatesModel(_id, _description, _latiude, _longitude, ''));
    this.dataChange.next(copy);
  }

  /** Drops the entry with this id and publishes the same list again. */
  remove(_id: number): void {
    const list = this.data;
    const index = list.findIndex((entry) => entry.id === _id);
    if (index >= 0) list.splice(index, 1);
    this.dataChange.next(list);
  }
}
