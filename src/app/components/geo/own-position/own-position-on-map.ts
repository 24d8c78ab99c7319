import type * as L from '../map-library';
import { logFailure } from '../../../services/failure-line';
import type { PositionReading } from '../../../platform/position';
import type { TextCatalogueService } from '../../../services/text-catalogue.service';

/**
 * Shows the dot where the last position request found the user, or moves it there; the dot stays while the
 * screen's one marker moves to kept places. Its code is loaded on the first call, which the screen makes
 * once it has painted a marking, so start-up never waits for it.
 */
export function showOwnPosition(
  map: L.Map,
  position: PositionReading | undefined,
  catalogue: TextCatalogueService,
): void {
  if (position) {
    import('./own-position-dot')
      .then((dot) => dot.ownPositionOn(map, position, catalogue))
      .catch(logFailure);
  }
}
