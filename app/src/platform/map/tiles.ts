// Tile settings of the map types and the traffic overlay, from the build configuration.
import { tileSettings } from '../../config';
import { templates, type TileConfig } from './overlays';

export const tileConfig: TileConfig = {
  normal: templates(tileSettings.normal),
  satellite: templates(tileSettings.satellite),
  hybrid: templates(tileSettings.hybrid),
  traffic: templates(tileSettings.traffic),
  attribution: tileSettings.attribution,
};
