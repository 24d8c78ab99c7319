/** Why a position request failed, as far as the user can act on it. */
export type PositionFailure = 'refused' | 'unavailable' | 'timeout';

/**
 * The kind of a position failure, from the error as the browser (a GeolocationPositionError and its code)
 * or the phone's plugin (an error whose message says it) reports it. Anything else: no position to be had.
 */
export function positionFailureOf(error: unknown): PositionFailure {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 1) return 'refused';
  if (code === 3) return 'timeout';
  if (code === 2) return 'unavailable';
  const message = String((error as { message?: unknown } | null)?.message ?? error);
  if (/denied|permission|not authori[sz]ed|refused/i.test(message)) return 'refused';
  if (/time(d)? ?out/i.test(message)) return 'timeout';
  return 'unavailable';
}
