/** The nearest a position's uncertainty lets the app say the user is there: 15 m. */
export const ARRIVAL_METRES = 15;

/**
 * Whether the user has arrived: within 15 m of the place, or within the position's accuracy (the radius in
 * metres it is good to) when that is larger, since closer than that the position cannot tell.
 */
export function hasArrived(metres: number, accuracy: number | null | undefined): boolean {
  const radius = Math.max(ARRIVAL_METRES, Number.isFinite(accuracy) ? (accuracy as number) : 0);
  return metres <= radius;
}
