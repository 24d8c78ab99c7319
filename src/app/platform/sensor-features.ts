/**
 * What the page runs in, as far as the guide to a place asks it: the screen's wake lock, the orientation
 * events, the screen's rotation. Asked as `browser-features.ts` asks its questions (when needed, never
 * throwing); a module of its own so that it comes with the guide, not with the app's start.
 */

/** The browser's screen wake lock, or null where there is none (an insecure origin, an older browser). */
export function browserWakeLock(): WakeLock | null {
  try {
    return globalThis.navigator?.wakeLock ?? null;
  } catch {
    return null;
  }
}

/** Whether the browser sends orientation events measured from north under their own name (Chromium). */
export function hasAbsoluteOrientationEvents(): boolean {
  try {
    return 'ondeviceorientationabsolute' in globalThis;
  } catch {
    return false;
  }
}

/** iOS's question before orientation events flow, or null where the browser asks none. */
export function orientationPermissionRequest(): (() => Promise<'granted' | 'denied'>) | null {
  try {
    const request = (
      globalThis.DeviceOrientationEvent as unknown as
        { requestPermission?: () => Promise<'granted' | 'denied'> } | undefined
    )?.requestPermission;
    return typeof request === 'function' ? request.bind(globalThis.DeviceOrientationEvent) : null;
  } catch {
    return null;
  }
}

/** How far the screen is turned clockwise from the device's own upright: 0, 90, 180 or 270. */
export function screenTurn(): number {
  try {
    const angle =
      globalThis.screen?.orientation?.angle ??
      (globalThis as { orientation?: number }).orientation ??
      0;
    return (((Math.round(angle / 90) * 90) % 360) + 360) % 360;
  } catch {
    return 0;
  }
}
