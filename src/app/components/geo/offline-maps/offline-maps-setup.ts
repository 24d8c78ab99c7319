import type { Injector } from '@angular/core';
import type * as Leaflet from 'leaflet';
import { SETTINGS } from '../../../../environments/settings';
import { MAP_FILES } from '../../../platform/map-files';
import { TextCatalogueService } from '../../../services/text-catalogue.service';
import { AreaDownloads } from './area-downloads';
import { OfflineMaps } from './offline-maps';

/** The offline maps of one map screen, and the area download where the build names an archive. */
export function offlineMapsOn(
  map: Leaflet.Map,
  injector: Injector,
): { maps: OfflineMaps; downloads?: AreaDownloads } {
  const files = injector.get(MAP_FILES);
  const catalogue = injector.get(TextCatalogueService);
  const maps = new OfflineMaps(map, files, () => catalogue.language() || 'en');
  const url = SETTINGS.offlineMapArchiveUrl;
  return { maps, downloads: url ? new AreaDownloads(map, files, maps, url) : undefined };
}
