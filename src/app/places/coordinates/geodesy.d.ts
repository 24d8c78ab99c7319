// The parts of the geodesy package's grid modules that the app uses (the package ships no types).
declare module 'geodesy/mgrs.js' {
  export class LatLon {
    constructor(lat: number, lon: number);
    readonly lat: number;
    readonly lon: number;
    toUtm(zoneOverride?: number): Utm;
  }
  export class Utm {
    constructor(
      zone: number,
      hemisphere: 'N' | 'S',
      easting: number,
      northing: number,
      datum?: unknown,
      convergence?: number | null,
      scale?: number | null,
      verifyEN?: boolean,
    );
    readonly zone: number;
    readonly hemisphere: 'N' | 'S';
    readonly easting: number;
    readonly northing: number;
    toLatLon(): LatLon;
    toMgrs(): Mgrs;
  }
  export const Dms: {
    toLat(degrees: number, format?: 'd' | 'dm' | 'dms', decimals?: number): string;
    toLon(degrees: number, format?: 'd' | 'dm' | 'dms', decimals?: number): string;
  };
  export default class Mgrs {
    constructor(
      zone: number,
      band: string,
      e100k: string,
      n100k: string,
      easting: number,
      northing: number,
    );
    readonly zone: number;
    readonly band: string;
    toUtm(): Utm;
    toString(digits?: number): string;
  }
}
