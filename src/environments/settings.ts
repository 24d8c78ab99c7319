/**
 * Build settings: fixed when the app is built, in this one place.
 * `scripts/build.mjs` hands the values read from the environment in through the `BUILD_SETTINGS` define;
 * a plain `ng build` or a unit test gets the defaults below. Secrets and account identifiers have empty defaults.
 */
export interface BuildSettings {
  readonly displayName: string;
  readonly version: string;
  readonly storePackageId: string;
  readonly adBannerIdAndroid: string;
  readonly adIntersIdAndroid: string;
  readonly adBannerIdIos: string;
  readonly adIntersIdIos: string;
  readonly tileServiceUrl: string;
  /** The tile path after the service address; {id}, {z}, {x}, {y} and {accessToken} are filled by the map. */
  readonly tilePathTemplate: string;
  readonly tileStyleId: string;
  readonly tileSize: number;
  readonly tileZoomOffset: number;
  /** The tile service's public access token. */
  readonly tileAccessToken: string;
  readonly googleMapsUrl: string;
  readonly makerUrl: string;
  readonly makerAboutUrl: string;
  readonly makerContactUrl: string;
}

export const DEFAULT_SETTINGS: BuildSettings = {
  displayName: 'Geo Places',
  version: '1.1.2',
  storePackageId: 'com.quendrel.geoplaces',
  adBannerIdAndroid: '',
  adIntersIdAndroid: '',
  adBannerIdIos: '',
  adIntersIdIos: '',
  tileServiceUrl: 'https://api.mapbox.com',
  tilePathTemplate: '/styles/v1/mapbox/{id}/tiles/{z}/{x}/{y}?access_token={accessToken}',
  tileStyleId: 'streets-v12',
  tileSize: 512,
  tileZoomOffset: -1,
  tileAccessToken: '',
  googleMapsUrl: 'https://www.google.com',
  makerUrl: 'https://www.quendrel.com',
  makerAboutUrl: 'https://www.quendrel.com/about',
  makerContactUrl: 'https://www.quendrel.com/contact',
};

declare const BUILD_SETTINGS: Partial<BuildSettings> | undefined;

export const SETTINGS: BuildSettings = {
  ...DEFAULT_SETTINGS,
  ...(typeof BUILD_SETTINGS === 'undefined' ? {} : BUILD_SETTINGS),
};
