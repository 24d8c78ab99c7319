import type { PlaceListChoice } from './list-line/place-list-choice';

/** The record the place dialog is given and, on Save, hands back. */
export interface CoordinatesDialogData {
  id: number;
  description: string;
  latitude: string;
  longitude: string;
  degrees: string;
  /** The place's list, chosen on the line under the fields; absent where the opener offers no lists. */
  list?: PlaceListChoice;
}
