// The phone's location for the my-location dot: watched while wanted; a refused permission shows nothing
// and asks nothing, otherwise the platform decides.
import type { LatLng } from './contract';

/** Starts watching; the returned function stops (also a watch that has not started yet). */
export function watchMyLocation(onPoint: (point: LatLng) => void): () => void {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geo) return () => {};
  let stopped = false;
  let watchId: number | undefined;
  const start = () => {
    if (stopped || watchId !== undefined) return;
    watchId = geo.watchPosition(
      (p) => {
        if (!stopped) onPoint({ latitude: p.coords.latitude, longitude: p.coords.longitude });
      },
      () => {},
      { enableHighAccuracy: true, maximumAge: 10000 },
    );
  };
  const permissions = navigator.permissions;
  if (!permissions?.query) start();
  else
    permissions.query({ name: 'geolocation' }).then(
      (status) => {
        if (status.state !== 'denied') start();
      },
      () => start(),
    );
  return () => {
    stopped = true;
    if (watchId !== undefined) geo.clearWatch(watchId);
    watchId = undefined;
  };
}
