/** The colours of the built-in world map. */
export const WORLD_MAP_COLOURS = {
  water: '#a8cce4',
  land: '#f2efe6',
  coast: '#86aac4',
  border: '#a88fb0',
  name: '#4f4858',
  nameHalo: '#f7f5ef',
} as const;
