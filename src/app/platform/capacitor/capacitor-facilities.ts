// The phone's facilities, in one module that the phone apps load before the app starts (see
// capacitor.providers.ts): a browser tab never loads it.
export { CapacitorAdBanner } from './capacitor-ad-banner';
export { CapacitorAppLifecycle } from './capacitor-app-lifecycle';
export { CapacitorAppVisibility } from './capacitor-app-visibility';
export { CapacitorClipboard } from './capacitor-clipboard';
export { CapacitorCompass } from './capacitor-compass';
export { CapacitorConfirm } from './capacitor-confirm';
export { CapacitorDevice } from './capacitor-device';
export { CapacitorFileSaver } from './capacitor-file-saver';
export { CapacitorLastingStorage } from './capacitor-lasting-storage';
export { CapacitorOpenLink } from './capacitor-open-link';
export { CapacitorPosition } from './capacitor-position';
export { CapacitorPositionWatch } from './capacitor-position-watch';
export { CapacitorScreenAwake } from './capacitor-screen-awake';
export { CapacitorShare } from './capacitor-share';
