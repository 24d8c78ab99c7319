// The World Magnetic Model package ships no types; this is the one call the app makes.
declare module 'magvar' {
  /**
   * The declination in degrees (east positive), rounded to hundredths, at a geodetic position, `altitude`
   * kilometres above sea level, at `when` (a decimal year or a date; now when left out).
   */
  export function magvar(
    latitude: number,
    longitude: number,
    altitude?: number,
    when?: number | Date,
  ): number;
  export const MODEL_EPOCH: number;
  export const MODEL_VALID_UNTIL: number;
}
