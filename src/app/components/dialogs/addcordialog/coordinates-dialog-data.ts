import type { CoordinatesModel } from '../../../model/coordinates.model';
import type { PlaceListChoice } from './list-line/place-list-choice';

/**
 * The record the place dialog is given and, on Save, hands back: the place's number and description, its
 * coordinates as the texts the dialog edits, and the degrees text.
 */
export interface CoordinatesDialogData extends Pick<CoordinatesModel, 'id' | 'description'> {
  latitude: string;
  longitude: string;
  degrees: string;
  /** The place's list, chosen on the line under the fields; absent where the opener offers no lists. */
  list?: PlaceListChoice;
}
