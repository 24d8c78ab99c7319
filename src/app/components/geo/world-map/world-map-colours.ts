/** The colours of the built-in world map. */
export const WORLD_MAP_COLOURS = {
  water: '#a8cce4',
  land: '#f2efe6',
  coast: '#86aac4',
  border: '#a88fb0',
  name: '#4f4858',
  nameHalo: '#f7f5ef',
} as const;

/** The map pane the world map is drawn in: beneath the offline maps (180) and the tile service (200). */
export const WORLD_MAP_PANE = 'worldMap';
export const WORLD_MAP_PANE_Z_INDEX = '150';

/** Where the build puts the world map's archive, relative to the start page. */
export const WORLD_MAP_ADDRESS = './assets/world-map/world.pmtiles';
