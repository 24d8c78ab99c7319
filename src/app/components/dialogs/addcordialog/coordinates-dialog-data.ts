import type { CoordinatesModel } from '../../../model/coordinates.model';

/**
 * The record the place dialog is given and, on Save, hands back: the place's number and description, its
 * coordinates as the texts the dialog edits, and the degrees text.
 */
export interface CoordinatesDialogData extends Pick<CoordinatesModel, 'id' | 'description'> {
  latitude: string;
  longitude: string;
  degrees: string;
}
