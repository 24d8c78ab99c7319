import type { CapacitorConfig } from '@capacitor/cli';

// The app id and name follow the build settings of the web app (see README, "Build settings").
const config: CapacitorConfig = {
  appId: process.env['APP_STORE_PACKAGE_ID'] || 'com.quendrel.geoplaces',
  appName: process.env['APP_DISPLAY_NAME'] || 'Geo Places',
  webDir: process.env['CAP_WEB_DIR'] || 'dist/places/browser',
  plugins: {
    CapacitorSQLite: {
      androidIsEncryption: false,
      iosIsEncryption: false,
    },
  },
};

export default config;
