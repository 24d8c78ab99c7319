import type { MapFilesFacility } from '../map-files';

const METHODS = new Set(['list', 'file', 'store', 'remove', 'room']);

/**
 * The map files of the private file system, whose code is loaded with the first call rather than at start:
 * every method waits for it, then calls the real one.
 */
export function mapFilesOnDemand(): MapFilesFacility {
  let loaded: Promise<MapFilesFacility> | undefined;
  const files = () =>
    (loaded ??= import('./opfs-map-files').then(({ OpfsMapFiles }) => new OpfsMapFiles()));
  return new Proxy({} as MapFilesFacility, {
    // Only the facility's own methods: the injector's look for ngOnDestroy, or a look for `then`, finds none.
    get: (_, method: string) =>
      METHODS.has(method)
        ? (...args: unknown[]) =>
            files().then((real) =>
              (real[method as keyof MapFilesFacility] as (...a: unknown[]) => Promise<unknown>)(
                ...args,
              ),
            )
        : undefined,
  });
}
