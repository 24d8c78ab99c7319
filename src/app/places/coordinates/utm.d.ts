// The UTM package the tests check the app's grid forms against (it ships no types).
declare module 'utm' {
  export function fromLatLon(
    latitude: number,
    longitude: number,
  ): { easting: number; northing: number; zoneNum: number; zoneLetter: string };
}
