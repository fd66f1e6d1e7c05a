// Camera updates turned into engine cameras, and the gesture switches.
import { describe, expect, it } from 'vitest';
import { CameraUpdate } from './contract';
import { applyGestures, type GestureHandlers } from './controls';
import { clampZoom, resolveCamera } from './camera';
import { toEngineZoom } from './geo';

const SIZE = { width: 400, height: 800 };

describe('resolveCamera', () => {
  // Centres come out longitude first, the reverse of how the targets are written. Zoom 40 is cut
  // to 20 before conversion to the engine's scale, and a missing bearing or tilt becomes 0.
  it.each([
    ['a position keeps its bearing and tilt', CameraUpdate.newCameraPosition({ target: { latitude: 12, longitude: 77 }, zoom: 14, bearing: 30, tilt: 10 }), { center: [77, 12], zoom: toEngineZoom(14), bearing: 30, pitch: 10 }],
    ['a zoom beyond the limits is clamped', CameraUpdate.newCameraPosition({ target: { latitude: 12, longitude: 77 }, zoom: 40 }), { center: [77, 12], zoom: toEngineZoom(20), bearing: 0, pitch: 0 }],
    ['a zoom that is no number leaves the zoom alone', CameraUpdate.newCameraPosition({ target: { latitude: 12, longitude: 77 }, zoom: NaN }), { center: [77, 12], zoom: undefined, bearing: 0, pitch: 0 }],
  ])('%s', (_case, update, camera) => {
    expect(resolveCamera(update, SIZE, 0, 20)).toEqual(camera);
  });

  it('fits bounds around their centre, upright, and gives nothing without an update', () => {
    const fit = resolveCamera(
      CameraUpdate.newLatLngBounds({ southwest: { latitude: 12, longitude: 77 }, northeast: { latitude: 13, longitude: 78 } }, 50),
      SIZE,
      0,
      20,
    );
    expect(fit).toMatchObject({ bearing: 0, pitch: 0 });
    // Halfway between longitudes 77 and 78; compared loosely because the fit is floating-point
    // arithmetic.
    expect(fit?.center?.[0]).toBeCloseTo(77.5, 5);
    expect(fit?.zoom).toBeGreaterThan(toEngineZoom(5));
    expect(resolveCamera(undefined, SIZE, 0, 20)).toBeUndefined();
    // Called directly because `resolveCamera` drops a zoom that is not finite before it would
    // reach the clamp.
    expect(clampZoom(NaN, 3, 20)).toBe(3);
  });
});

describe('applyGestures', () => {
  it('switches each handler, and touch rotation apart from touch zoom', () => {
    const state: Record<string, boolean> = {};
    // Each switch records its last call under its name, so a handler that was never touched leaves
    // no entry and fails the full comparison below.
    const sw = (name: string) => ({ enable: () => void (state[name] = true), disable: () => void (state[name] = false) });
    const handlers = {
      scrollZoom: sw('scrollZoom'),
      doubleClickZoom: sw('doubleClickZoom'),
      boxZoom: sw('boxZoom'),
      keyboard: sw('keyboard'),
      dragPan: sw('dragPan'),
      dragRotate: sw('dragRotate'),
      touchPitch: sw('touchPitch'),
      touchZoomRotate: { ...sw('touchZoomRotate'), enableRotation: () => void (state.touchRotation = true), disableRotation: () => void (state.touchRotation = false) },
    } satisfies GestureHandlers;
    // Zoom on with rotation off is the telling mix: the shared touch handler must stay enabled
    // while its rotation part is disabled.
    applyGestures(handlers, { zoom: true, scroll: false, rotate: false, tilt: false });
    expect(state).toEqual({
      scrollZoom: true,
      doubleClickZoom: true,
      boxZoom: true,
      keyboard: true,
      dragPan: false,
      dragRotate: false,
      touchPitch: false,
      touchZoomRotate: true,
      touchRotation: false,
    });
    // Reuses the same `state`, so these three values must flip from the first call: keyboard and
    // touch zoom go off, touch pitch comes on with tilt alone.
    applyGestures(handlers, { zoom: false, scroll: false, rotate: false, tilt: true });
    expect(state).toMatchObject({ keyboard: false, touchZoomRotate: false, touchPitch: true });
  });
});
