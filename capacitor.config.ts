import type { CapacitorConfig } from '@capacitor/cli';
import DEFAULTS from './src/environments/settings.defaults.json';

// The app id and name follow the build settings of the web app (see README, "Build settings").
const config: CapacitorConfig = {
  appId: process.env['APP_STORE_PACKAGE_ID'] || DEFAULTS.storePackageId,
  appName: process.env['APP_DISPLAY_NAME'] || DEFAULTS.displayName,
  webDir: process.env['CAP_WEB_DIR'] || 'dist/places/browser',
};

export default config;
