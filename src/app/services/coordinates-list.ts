import { BehaviorSubject, type Observer, type Subscription } from 'rxjs';
import { CoordinatesModel } from '../model/coordinates.model';

/**
 * A change stream of a list that knows whether anyone can have its current list: a listener it was handed to,
 * or a read of its value. While nobody can, the next entry may go onto that same list, which nobody can tell
 * from a copy: loading many places then costs one pass instead of one copy per place.
 */
class ListStream<E> extends BehaviorSubject<E[]> {
  private seen = true;

  /** Publishes the list with `entry` at its end: a copy, unless nobody can have the current list. */
  publishWith(entry: E): void {
    const current = super.getValue();
    const next = this.seen ? current.slice() : current;
    next.push(entry);
    this.next(next);
  }

  override next(list: E[]): void {
    // Publishing the same list again keeps whatever was known of it.
    this.seen = (list === super.getValue() && this.seen) || this.observed;
    super.next(list);
  }

  override getValue(): E[] {
    this.seen = true;
    return super.getValue();
  }

  override subscribe(
    observerOrNext?: Partial<Observer<E[]>> | ((list: E[]) => void) | null,
  ): Subscription {
    this.seen = true;
    return super.subscribe(observerOrNext ?? undefined);
  }
}

/** The entries the list screen shows, with a change stream the table listens to. */
export class CoordinatesList {
  private readonly stream = new ListStream<CoordinatesModel>([]);
  readonly dataChange: BehaviorSubject<CoordinatesModel[]> = this.stream;

  get data(): CoordinatesModel[] {
    return this.dataChange.value;
  }

  /** Publishes a copy of the list with one more entry at its end; entries carry an empty date. */
  addCoordinates(_id: number, _description: string, _latiude: number, _longitude: number): void {
    this.stream.publishWith(new CoordinatesModel(_id, _description, _latiude, _longitude, ''));
  }

  /** Drops the entry with this id and publishes the same list again. */
  remove(_id: number): void {
    const list = this.data;
    const index = list.findIndex((entry) => entry.id === _id);
    if (index >= 0) list.splice(index, 1);
    this.dataChange.next(list);
  }
}
