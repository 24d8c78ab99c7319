import { InjectionToken } from '@angular/core';
import { AdMob, AdMobPlugin } from '@capacitor-community/admob';
import { App, AppPlugin } from '@capacitor/app';
import { AppLauncher, AppLauncherPlugin } from '@capacitor/app-launcher';
import { Clipboard, ClipboardPlugin } from '@capacitor/clipboard';
import { Device, DevicePlugin } from '@capacitor/device';
import { Dialog, DialogPlugin } from '@capacitor/dialog';
import { Geolocation, GeolocationPlugin } from '@capacitor/geolocation';
import { Share, SharePlugin } from '@capacitor/share';

/** The Capacitor plugins, each through a token so that a test can stand in for the phone. */
export const GEOLOCATION_PLUGIN = new InjectionToken<GeolocationPlugin>('Geolocation plugin', {
  providedIn: 'root',
  factory: () => Geolocation,
});
export const DIALOG_PLUGIN = new InjectionToken<DialogPlugin>('Dialog plugin', {
  providedIn: 'root',
  factory: () => Dialog,
});
export const CLIPBOARD_PLUGIN = new InjectionToken<ClipboardPlugin>('Clipboard plugin', {
  providedIn: 'root',
  factory: () => Clipboard,
});
export const SHARE_PLUGIN = new InjectionToken<SharePlugin>('Share plugin', {
  providedIn: 'root',
  factory: () => Share,
});
export const APP_LAUNCHER_PLUGIN = new InjectionToken<AppLauncherPlugin>('AppLauncher plugin', {
  providedIn: 'root',
  factory: () => AppLauncher,
});
export const APP_PLUGIN = new InjectionToken<AppPlugin>('App plugin', {
  providedIn: 'root',
  factory: () => App,
});
export const DEVICE_PLUGIN = new InjectionToken<DevicePlugin>('Device plugin', {
  providedIn: 'root',
  factory: () => Device,
});
export const ADMOB_PLUGIN = new InjectionToken<AdMobPlugin>('AdMob plugin', {
  providedIn: 'root',
  factory: () => AdMob,
});
