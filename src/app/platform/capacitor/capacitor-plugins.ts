import { InjectionToken } from '@angular/core';
import { AdMob, AdMobPlugin } from '@capacitor-community/admob';
import { App, AppPlugin } from '@capacitor/app';
import { AppLauncher, AppLauncherPlugin } from '@capacitor/app-launcher';
import { Clipboard, ClipboardPlugin } from '@capacitor/clipboard';
import { Device, DevicePlugin } from '@capacitor/device';
import { Dialog, DialogPlugin } from '@capacitor/dialog';
import { Geolocation, GeolocationPlugin } from '@capacitor/geolocation';
import { Share, SharePlugin } from '@capacitor/share';

/**
 * The methods the app calls on a plugin, on a plain object. A plugin itself is a proxy that answers
 * every property name with a bridge call, so handing it to an injector would have the injector take it
 * for a service with `ngOnDestroy` and call the phone for it on teardown.
 */
function methodsOf<P extends object, K extends keyof P>(plugin: P, ...names: K[]): Pick<P, K> {
  const methods = {} as Pick<P, K>;
  for (const name of names) {
    const call = (...args: unknown[]) =>
      (plugin[name] as (...a: unknown[]) => unknown).apply(plugin, args);
    methods[name] = call as P[K];
  }
  return methods;
}

/** The Capacitor plugins, each through a token so that a test can stand in for the phone. */
export const GEOLOCATION_PLUGIN = new InjectionToken<Pick<GeolocationPlugin, 'getCurrentPosition'>>(
  'Geolocation plugin',
  { providedIn: 'root', factory: () => methodsOf(Geolocation, 'getCurrentPosition') },
);
export const DIALOG_PLUGIN = new InjectionToken<Pick<DialogPlugin, 'confirm'>>('Dialog plugin', {
  providedIn: 'root',
  factory: () => methodsOf(Dialog, 'confirm'),
});
export const CLIPBOARD_PLUGIN = new InjectionToken<Pick<ClipboardPlugin, 'write'>>(
  'Clipboard plugin',
  {
    providedIn: 'root',
    factory: () => methodsOf(Clipboard, 'write'),
  },
);
export const SHARE_PLUGIN = new InjectionToken<Pick<SharePlugin, 'share'>>('Share plugin', {
  providedIn: 'root',
  factory: () => methodsOf(Share, 'share'),
});
export const APP_LAUNCHER_PLUGIN = new InjectionToken<Pick<AppLauncherPlugin, 'openUrl'>>(
  'AppLauncher plugin',
  { providedIn: 'root', factory: () => methodsOf(AppLauncher, 'openUrl') },
);
export const APP_PLUGIN = new InjectionToken<Pick<AppPlugin, 'addListener' | 'exitApp'>>(
  'App plugin',
  {
    providedIn: 'root',
    factory: () => methodsOf(App, 'addListener', 'exitApp'),
  },
);
export const DEVICE_PLUGIN = new InjectionToken<Pick<DevicePlugin, 'getLanguageTag'>>(
  'Device plugin',
  {
    providedIn: 'root',
    factory: () => methodsOf(Device, 'getLanguageTag'),
  },
);
export const ADMOB_PLUGIN = new InjectionToken<
  Pick<AdMobPlugin, 'initialize' | 'showBanner' | 'removeBanner'>
>('AdMob plugin', {
  providedIn: 'root',
  factory: () => methodsOf(AdMob, 'initialize', 'showBanner', 'removeBanner'),
});
