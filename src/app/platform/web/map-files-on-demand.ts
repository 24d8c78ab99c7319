import type { MapFilesFacility } from '../map-files';
import { onDemand } from '../on-demand';

/** The map files of the private file system, whose code comes when they are first asked for, not at start. */
export function mapFilesOnDemand(): MapFilesFacility {
  return onDemand(
    () => import('./opfs-map-files').then(({ OpfsMapFiles }) => new OpfsMapFiles()),
    ['list', 'file', 'store', 'remove', 'room'],
  );
}
