/**
 * What the page runs in, asked in one place. Each question is asked when it is needed (a test or a
 * stand-in may add or take away a browser API after start) and none of them throws.
 */

/** What Capacitor puts on the window: its native bridge in the phone apps, its core once that is loaded. */
interface CapacitorGlobal {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
}

function capacitorGlobal(): CapacitorGlobal | undefined {
  return (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
}

/**
 * True inside the Android or iOS app, false in a browser tab. The phone apps' native bridge sets up
 * `window.Capacitor` before the page runs, so asking needs none of Capacitor's code in the page.
 */
export function isNativeApp(): boolean {
  try {
    return capacitorGlobal()?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** The phone's platform ("android", "ios") inside the phone apps, "web" in a browser tab. */
export function nativePlatformName(): string {
  try {
    return isNativeApp() ? (capacitorGlobal()?.getPlatform?.() ?? 'web') : 'web';
  } catch {
    return 'web';
  }
}

/** The browser's position service, or null where the page cannot have one (an insecure origin, say). */
export function browserGeolocation(): Geolocation | null {
  try {
    return globalThis.navigator?.geolocation ?? null;
  } catch {
    return null;
  }
}

/** The browser's asynchronous clipboard, or null where it offers none. */
export function browserClipboard(): Clipboard | null {
  try {
    return globalThis.navigator?.clipboard ?? null;
  } catch {
    return null;
  }
}

/** The browser's share sheet bound to its navigator, or null where there is none (most desktop browsers). */
export function browserShare(): ((data: ShareData) => Promise<void>) | null {
  try {
    const nav = globalThis.navigator;
    return typeof nav?.share === 'function' ? nav.share.bind(nav) : null;
  } catch {
    return null;
  }
}

/** The browser's storage manager, or null where there is none (an insecure origin, an old browser). */
export function browserStorageManager(): StorageManager | null {
  try {
    return globalThis.navigator?.storage ?? null;
  } catch {
    return null;
  }
}
