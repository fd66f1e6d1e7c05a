// The map view's vocabulary as the screens speak it. Zoom levels are on the usual 256-pixel-tile scale
// (street level about 16, a country about 5); the engine behind the view converts them.

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface LatLngBounds {
  southwest: LatLng;
  northeast: LatLng;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  /** Degrees clockwise from north. */
  bearing?: number;
  /** Degrees away from looking straight down. */
  tilt?: number;
}

/** A camera move: to a position, or so that the bounds fill the map with `padding` pixels on every side. */
export type CameraUpdate =
  | { kind: 'position'; position: CameraPosition }
  | { kind: 'bounds'; bounds: LatLngBounds; padding: number };

export const CameraUpdate = {
  newCameraPosition(position: CameraPosition): CameraUpdate {
    return { kind: 'position', position };
  },
  newLatLngBounds(bounds: LatLngBounds, padding: number): CameraUpdate {
    return { kind: 'bounds', bounds, padding };
  },
};

/** A decoded picture, ready for the engine (no second decode). */
export type MarkerImage = ImageBitmap | ImageData;

/** A decoded marker picture with the key under which a map holds it: equal keys, equal pictures. */
export interface MarkerIcon {
  image: MarkerImage;
  key: string;
}

export interface MarkerSpec {
  /** Unique per map: the later of two markers with the same id replaces the earlier. */
  markerId: string;
  position: LatLng;
  icon: MarkerIcon;
  /** The point of the image placed on the position, as fractions of its width and height from the top left. */
  anchor: { x: number; y: number };
  /** Clockwise, degrees. */
  rotation: number;
  /** true: lies on the map and turns with it; false: stays upright on the screen. */
  flat: boolean;
  zIndex?: number;
  onTap?: () => void;
}

export type JointType = 'miter' | 'bevel' | 'round';
export type Cap = 'butt' | 'square' | 'round';

export interface PolylineSpec {
  polylineId: string;
  points: LatLng[];
  /** Any CSS colour. */
  color: string;
  /** Pixels. */
  width: number;
  jointType?: JointType;
  startCap?: Cap;
  endCap?: Cap;
}

export interface CircleSpec {
  circleId: string;
  center: LatLng;
  /** Metres. */
  radius: number;
  fillColor: string;
  strokeColor: string;
  strokeWidth: number;
}

export type MapType = 'normal' | 'hybrid' | 'satellite';

export interface MapController {
  moveCamera(update: CameraUpdate): void;
  /** Resolves when the animation has ended (or was interrupted). */
  animateCamera(update: CameraUpdate, durationMs?: number): Promise<void>;
  getZoomLevel(): number;
  /** A map that is not laid out yet answers a region whose south-west latitude is -90. */
  getVisibleRegion(): LatLngBounds;
}

export interface MapViewProps {
  initialCamera: CameraPosition;
  markers?: readonly MarkerSpec[];
  polylines?: readonly PolylineSpec[];
  circles?: readonly CircleSpec[];
  mapType?: MapType;
  trafficEnabled?: boolean;
  zoomGesturesEnabled?: boolean;
  scrollGesturesEnabled?: boolean;
  rotateGesturesEnabled?: boolean;
  tiltGesturesEnabled?: boolean;
  compassEnabled?: boolean;
  /** Zoom buttons drawn on the map. */
  zoomControlsEnabled?: boolean;
  myLocationEnabled?: boolean;
  minZoom?: number;
  maxZoom?: number;
  /** Inner padding in pixels: the map's centre and fits keep clear of it. */
  padding?: number;
  /**
   * Views given the same key share one map kept between their mounts (one at a time): it comes back at
   * `initialCamera` with the type, traffic, lines and circles these props give, and sends the engine only
   * the markers that changed since the last mount. For a screen opened again and again (the fleet map tab).
   */
  keepKey?: object;
  /**
   * Nearby markers group into a circle with their count at low zoom (a tap on it zooms in), single markers
   * from street level on. Off by default; a change takes effect at once.
   */
  clusterMarkers?: boolean;
  onMapCreated?: (controller: MapController) => void;
  onTap?: (latLng: LatLng) => void;
  onCameraMove?: (camera: CameraPosition) => void;
  onCameraIdle?: () => void;
}

/** A colour given as 0xAARRGGBB, written as CSS. */
export function colorFromArgb(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** What end-to-end tests read from a mounted map (window.__mapViews), taken from the data handed to the engine. */
export interface MapViewProbe {
  /** `icon`: the engine's image id of the picture drawn, which names its asset and width. */
  markers(): { markerId: string; latitude: number; longitude: number; rotation: number; icon: string }[];
  polylines(): { polylineId: string; points: LatLng[] }[];
  circles(): { circleId: string; latitude: number; longitude: number; radius: number }[];
  camera(): { latitude: number; longitude: number; zoom: number };
  mapType(): MapType;
  trafficEnabled(): boolean;
  /** Pixel position of a point inside the map's container. */
  project(latitude: number, longitude: number): { x: number; y: number };
  /** How many markers the engine has laid out for drawing (not only been handed; a cluster counts for the
   * markers it holds); 0 before that. */
  markersDrawn?(): number;
  /** The marker clusters drawn in the view now: none while markers are not grouped. */
  clusters?(): { clusterId: number; count: number; latitude: number; longitude: number }[];
  /** The ids of the single markers drawn in the view now (not those inside a cluster or out of view). */
  markersShown?(): string[];
  /** Every marker copy the map's layers show now (hidden copies left out), with the place it is drawn at. */
  markerCopies?(): { markerId: string; latitude: number; longitude: number }[];
  /** The base style the map draws now (the offline map once a style from the network did not come), and whether it is read. */
  baseStyle?(): { kind: string; url?: string; loaded: boolean };
}

declare global {
  interface Window {
    __mapViews?: Map<string, MapViewProbe>;
    /** Builds for end-to-end tests: the style address a test sets before the app starts. */
    __mapStyle?: string;
  }
}
