import DEFAULTS from './settings.defaults.json';

/**
 * Build settings: fixed when the app is built. Their defaults are `settings.defaults.json`;
 * `scripts/build.mjs` hands the values read from the environment in through the `BUILD_SETTINGS` define;
 * a plain `ng build` or a unit test gets the defaults. Secrets and account identifiers have empty defaults.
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
  /**
   * A map archive (PMTiles) that answers range requests, from which the offline maps sheet downloads the
   * area in view; empty: only adding a map file is offered.
   */
  readonly offlineMapArchiveUrl: string;
}

/** The defaults, in the one file that the build script, the Capacitor config and the start page's edit read too. */
export const DEFAULT_SETTINGS: BuildSettings = DEFAULTS;

declare const BUILD_SETTINGS: Partial<BuildSettings> | undefined;

export const SETTINGS: BuildSettings = {
  ...DEFAULT_SETTINGS,
  ...(typeof BUILD_SETTINGS === 'undefined' ? {} : BUILD_SETTINGS),
};
