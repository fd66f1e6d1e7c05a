// Tile settings of the map types and the traffic overlay, and the base style, from the build configuration.
import { mapStyleUrl, offlineMapByDefault, testHooks, tileSettings } from '../../config';
import { chooseBaseStyle, DEMO_STREETS_PATH, OPENFREEMAP_STYLE_URL, offlineStyleChoice } from './basemap';
import { templates, type TileConfig } from './overlays';

export const tileConfig: TileConfig = {
  normal: templates(tileSettings.normal),
  satellite: templates(tileSettings.satellite),
  hybrid: templates(tileSettings.hybrid),
  traffic: templates(tileSettings.traffic),
  attribution: tileSettings.attribution,
};

const pageUrl = () => (typeof window !== 'undefined' ? window.location.href : 'http://localhost/');
// Below the app's base URL, as util/assetUrl does (a layer above this one).
const appUrl = (path: string) => new URL(`${import.meta.env.BASE_URL ?? '/'}`.replace(/\/?$/, '/') + path, pageUrl()).href;

// Builds for end-to-end tests take a style only from the test itself (window.__mapStyle, set before the app starts).
const styleSetting = testHooks ? (typeof window !== 'undefined' ? (window.__mapStyle ?? '') : '') : mapStyleUrl;

/** The style of the normal map type, with absolute addresses. */
export const baseStyleChoice = chooseBaseStyle(styleSetting, tileConfig, appUrl, offlineMapByDefault ? '' : OPENFREEMAP_STYLE_URL);

/** The bundled offline map: what a map draws when its style from the network does not come. */
export const offlineStyle = offlineStyleChoice(appUrl);

/** The demo server's streets, on the origin that served the app (a production server answers 404: no streets). */
export const demoStreetsUrl = (): string => appUrl(DEMO_STREETS_PATH);
