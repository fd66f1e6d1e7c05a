// The map probe end-to-end tests read (window.__mapViews): what each mounted map was handed, taken from
// the data given to the engine. Registered only in builds made for tests.
import type { MapViewProbe } from './contract';
import type { MapEngine } from './engine';
import { circleData, polylineData } from './overlays';

function createProbe(engine: MapEngine): MapViewProbe {
  return {
    markers: () =>
      engine.markerFeatures().map((f) => ({
        markerId: f.properties.markerId,
        latitude: f.geometry.coordinates[1],
        longitude: f.geometry.coordinates[0],
        rotation: f.properties.rotate,
        icon: f.properties.icon,
      })),
    polylines: () =>
      engine.polylineSpecs().map((l) => ({
        polylineId: l.polylineId,
        points: (polylineData(l).features[0]?.geometry.coordinates ?? []).map(([longitude, latitude]) => ({ latitude, longitude })),
      })),
    circles: () => {
      const items = engine.circleSpecs();
      return circleData(items).features.map((f) => {
        const item = items.find((c) => c.circleId === f.properties.circleId)!;
        return { circleId: item.circleId, latitude: item.center.latitude, longitude: item.center.longitude, radius: item.radius };
      });
    },
    camera: () => {
      const c = engine.camera();
      return { latitude: c.target.latitude, longitude: c.target.longitude, zoom: c.zoom };
    },
    mapType: () => engine.currentMapType(),
    trafficEnabled: () => engine.trafficShown(),
    project: (latitude, longitude) => engine.project(latitude, longitude),
    markersDrawn: () => engine.markersDrawn(),
    clusters: () => engine.clusters.shownClusters(),
    markersShown: () => engine.markersInView(),
    markerCopies: () => engine.markerCopies(),
    baseStyle: () => engine.baseStyleShown(),
  };
}

/** Registers the map's probe under its id; the returned function removes it. */
export function registerProbe(mapId: string, engine: MapEngine): () => void {
  const views = (window.__mapViews ??= new Map());
  views.set(mapId, createProbe(engine));
  return () => void views.delete(mapId);
}
