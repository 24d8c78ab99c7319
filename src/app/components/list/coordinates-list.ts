import { BehaviorSubject } from 'rxjs';
import { CoordinatesModel } from '../../model/coordinates.model';

/** The entries the list screen shows, with a change stream the table listens to. */
export class CoordinatesList {
  readonly dataChange = new BehaviorSubject<CoordinatesModel[]>([]);

  /**
   * True while the current list has been handed to nobody: no one has read it and no one listens. Then
   * the next entry can go onto that same list, which nobody can tell from a copy, and loading many places
   * costs one pass instead of one copy per place.
   */
  private unseen = true;

  get data(): CoordinatesModel[] {
    this.unseen = false;
    return this.dataChange.value;
  }

  /** Publishes a copy of the list with one more entry at its end; entries carry an empty date. */
  addCoordinates(_id: number, _description: string, _latiude: number, _longitude: number): void {
    const current = this.dataChange.value;
    const next = this.unseen && !this.dataChange.observed ? current : current.slice();
    next.push(new CoordinatesModel(_id, _description, _latiude, _longitude, ''));
    this.unseen = !this.dataChange.observed;
    this.dataChange.next(next);
  }

  /** Drops the entry with this id and publishes the same list again. */
  remove(_id: number): void {
    const list = this.data;
    const index = list.findIndex((entry) => entry.id === _id);
    if (index >= 0) list.splice(index, 1);
    this.dataChange.next(list);
  }
}
