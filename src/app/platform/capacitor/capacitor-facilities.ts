// The phone's facilities, in one module that the phone apps load before the app starts (see
// capacitor.providers.ts): a browser tab never loads it.
export { CapacitorAdBanner } from './capacitor-ad-banner';
export { CapacitorAppLifecycle } from './capacitor-app-lifecycle';
export { CapacitorClipboard } from './capacitor-clipboard';
export { CapacitorConfirm } from './capacitor-confirm';
export { CapacitorDevice } from './capacitor-device';
export { CapacitorFileSaver } from './capacitor-file-saver';
export { CapacitorKeptFiles } from './capacitor-kept-files';
export { CapacitorSharedFiles } from './capacitor-shared-files';
export { CapacitorSyncHttp } from './capacitor-sync-http';
export { CapacitorLastingStorage } from './capacitor-lasting-storage';
export { CapacitorOpenLink } from './capacitor-open-link';
export { CapacitorPosition } from './capacitor-position';
export { CapacitorShare } from './capacitor-share';
