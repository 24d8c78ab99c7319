/** The record the place dialog is given and, on Save, hands back. */
export interface CoordinatesDialogData {
  id: number;
  description: string;
  latitude: string;
  longitude: string;
  degrees: string;
}
