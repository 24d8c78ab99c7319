import { InjectionToken } from '@angular/core';
import type { AdMobPlugin } from '@capacitor-community/admob';
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { DevicePlugin } from '@capacitor/device';
import type { DialogPlugin } from '@capacitor/dialog';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { MotionPlugin } from '@capacitor/motion';
import type { SharePlugin } from '@capacitor/share';

type PluginSet = typeof import('./capacitor-plugin-set');

let pluginSet: Promise<PluginSet> | undefined;

/** The plugins' module, fetched once, on the first call to any of them. */
export function loadPluginSet(): Promise<PluginSet> {
  return (pluginSet ??= import('./capacitor-plugin-set'));
}

/**
 * The methods the app calls on a plugin, on a plain object. A plugin itself is a proxy that answers
 * every property name with a bridge call, so handing it to an injector would have the injector take it
 * for a service with `ngOnDestroy` and call the phone for it on teardown. Each call waits for the
 * plugin (at once after the first call); the answer is the plugin's own.
 */
export function lazyMethods<P extends object, K extends keyof P>(
  plugin: () => Promise<P>,
  ...names: K[]
): Pick<P, K> {
  const methods = {} as Record<K, (...args: unknown[]) => Promise<unknown>>;
  for (const name of names) {
    methods[name] = (...args: unknown[]) =>
      plugin().then((target) =>
        (target[name] as (...a: unknown[]) => Promise<unknown>).apply(target, args),
      );
  }
  return methods as unknown as Pick<P, K>;
}

/** The methods of one of the app's plugins, which comes with the plugins' module (see `lazyMethods`). */
export function methodsOf<N extends keyof PluginSet, K extends keyof PluginSet[N]>(
  plugin: N,
  ...names: K[]
): Pick<PluginSet[N], K> {
  return lazyMethods(() => loadPluginSet().then((set) => set[plugin]), ...names);
}

/** The Capacitor plugins, each through a token so that a test can stand in for the phone. */
export const GEOLOCATION_PLUGIN = new InjectionToken<Pick<GeolocationPlugin, 'getCurrentPosition'>>(
  'Geolocation plugin',
  { providedIn: 'root', factory: () => methodsOf('Geolocation', 'getCurrentPosition') },
);
export const DIALOG_PLUGIN = new InjectionToken<Pick<DialogPlugin, 'confirm'>>('Dialog plugin', {
  providedIn: 'root',
  factory: () => methodsOf('Dialog', 'confirm'),
});
export const CLIPBOARD_PLUGIN = new InjectionToken<Pick<ClipboardPlugin, 'write'>>(
  'Clipboard plugin',
  {
    providedIn: 'root',
    factory: () => methodsOf('Clipboard', 'write'),
  },
);
export const SHARE_PLUGIN = new InjectionToken<Pick<SharePlugin, 'share'>>('Share plugin', {
  providedIn: 'root',
  factory: () => methodsOf('Share', 'share'),
});
export const APP_LAUNCHER_PLUGIN = new InjectionToken<Pick<AppLauncherPlugin, 'openUrl'>>(
  'AppLauncher plugin',
  { providedIn: 'root', factory: () => methodsOf('AppLauncher', 'openUrl') },
);
export const APP_PLUGIN = new InjectionToken<Pick<AppPlugin, 'addListener' | 'exitApp'>>(
  'App plugin',
  {
    providedIn: 'root',
    factory: () => methodsOf('App', 'addListener', 'exitApp'),
  },
);
export const DEVICE_PLUGIN = new InjectionToken<Pick<DevicePlugin, 'getLanguageTag'>>(
  'Device plugin',
  {
    providedIn: 'root',
    factory: () => methodsOf('Device', 'getLanguageTag'),
  },
);
export const ADMOB_PLUGIN = new InjectionToken<
  Pick<AdMobPlugin, 'initialize' | 'showBanner' | 'removeBanner'>
>('AdMob plugin', {
  providedIn: 'root',
  factory: () => methodsOf('AdMob', 'initialize', 'showBanner', 'removeBanner'),
});
export const GEOLOCATION_WATCH_PLUGIN = new InjectionToken<
  Pick<GeolocationPlugin, 'watchPosition' | 'clearWatch'>
>('Geolocation plugin, watching', {
  providedIn: 'root',
  factory: () => methodsOf('Geolocation', 'watchPosition', 'clearWatch'),
});
export const MOTION_PLUGIN = new InjectionToken<Pick<MotionPlugin, 'addListener'>>(
  'Motion plugin',
  {
    providedIn: 'root',
    factory: () => methodsOf('Motion', 'addListener'),
  },
);
export const KEEP_AWAKE_PLUGIN = new InjectionToken<
  Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>
>('KeepAwake plugin', {
  providedIn: 'root',
  factory: () => methodsOf('KeepAwake', 'keepAwake', 'allowSleep'),
});
