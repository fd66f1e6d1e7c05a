// Tile settings of the map types and the traffic overlay, read from the build configuration.
import { templates, type TileConfig } from './overlays';

const env = import.meta.env;

export const tileConfig: TileConfig = {
  normal: templates(env.VITE_TILES_NORMAL),
  satellite: templates(env.VITE_TILES_SATELLITE),
  hybrid: templates(env.VITE_TILES_HYBRID),
  traffic: templates(env.VITE_TILES_TRAFFIC),
  attribution: typeof env.VITE_TILES_ATTRIBUTION === 'string' ? env.VITE_TILES_ATTRIBUTION.trim() : '',
};
