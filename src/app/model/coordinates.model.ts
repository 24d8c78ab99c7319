/** A kept place, as one row of the table COORDINATES holds it. */
export class CoordinatesModel {
  constructor(
    /** The place's number, drawn from the sequence SEQ_COORDINATES; stored as a real number. */
    public id: number,
    public description: string,
    /** Decimal degrees. */
    public latitude: number,
    /** Decimal degrees. */
    public longitude: number,
    /** When the place was last added or updated: milliseconds since 1970 UTC, as text. */
    public date: string,
  ) {}
}
