/** A list of places, as its table holds it. */
export interface PlaceList {
  /** The list's own number, given by its table. */
  readonly id: number;
  readonly name: string;
  /** One of the palette's colours, as #RRGGBB. */
  readonly colour: string;
}

/** Which list a place is in: the place's number and the list's. */
export interface ListMembership {
  readonly placeId: number;
  readonly listId: number;
}

/** The choice of a place's list in the dialog: a list's number, or null for no list. */
export type ListChoice = number | null;
