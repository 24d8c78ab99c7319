// Reads the build settings from the environment; only the variables that are set override the app's defaults,
// which are src/environments/settings.defaults.json (the app's settings, the Capacitor config and the start
// page's edit read that same file).
import { readFileSync } from 'node:fs';

export const DEFAULT_SETTINGS = JSON.parse(
  readFileSync(new URL('../src/environments/settings.defaults.json', import.meta.url), 'utf8'),
);

const NAMES = {
  APP_DISPLAY_NAME: 'displayName',
  APP_STORE_PACKAGE_ID: 'storePackageId',
  ADMOB_BANNER_ID_ANDROID: 'adBannerIdAndroid',
  ADMOB_INTERS_ID_ANDROID: 'adIntersIdAndroid',
  ADMOB_BANNER_ID_IOS: 'adBannerIdIos',
  ADMOB_INTERS_ID_IOS: 'adIntersIdIos',
  TILE_SERVICE_URL: 'tileServiceUrl',
  TILE_PATH_TEMPLATE: 'tilePathTemplate',
  TILE_STYLE_ID: 'tileStyleId',
  TILE_SIZE: 'tileSize',
  TILE_ZOOM_OFFSET: 'tileZoomOffset',
  TILE_ACCESS_TOKEN: 'tileAccessToken',
  GOOGLE_MAPS_URL: 'googleMapsUrl',
  MAKER_URL: 'makerUrl',
  MAKER_ABOUT_URL: 'makerAboutUrl',
  MAKER_CONTACT_URL: 'makerContactUrl',
  SYNC_SERVERS: 'syncServers',
  OFFLINE_MAP_ARCHIVE_URL: 'offlineMapArchiveUrl',
};
const NUMERIC = new Set(['tileSize', 'tileZoomOffset']);

export function settingsFromEnv(env = process.env) {
  const settings = {};
  for (const [variable, key] of Object.entries(NAMES)) {
    const value = env[variable];
    if (value === undefined || value === '') continue;
    if (NUMERIC.has(key)) {
      const n = Number(value);
      if (!Number.isFinite(n)) throw new Error(`${variable} must be a number, got "${value}"`);
      settings[key] = n;
    } else {
      settings[key] = value;
    }
  }
  return settings;
}

export const SETTING_VARIABLES = Object.keys(NAMES);
