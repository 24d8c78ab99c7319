// The Capacitor plugins the app calls, in one module that is fetched the first time the phone is asked for
// anything: a browser tab never loads it, nor Capacitor's core.
export { AdMob } from '@capacitor-community/admob';
export { KeepAwake } from '@capacitor-community/keep-awake';
export { App } from '@capacitor/app';
export { AppLauncher } from '@capacitor/app-launcher';
export { Clipboard } from '@capacitor/clipboard';
export { Device } from '@capacitor/device';
export { Dialog } from '@capacitor/dialog';
export { Geolocation } from '@capacitor/geolocation';
export { Motion } from '@capacitor/motion';
export { Share } from '@capacitor/share';
