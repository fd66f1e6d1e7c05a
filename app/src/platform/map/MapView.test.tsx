/*
 * Covers the map component in two situations: the real implementation where no map can start, and
 * the fake that screen tests install in its place. The first group checks that a failed start
 * leaves a plain container and hands out no controller. The second drives the fake through its
 * controller and its marker elements, and checks that the props' callbacks fire.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraUpdate, type MarkerSpec } from './contract';
import { fakeMarkerImage, installFakeMapView } from './fake';
import { MapView } from './MapView';

afterEach(cleanup);

const camera = { target: { latitude: 20.5937, longitude: 78.9629 }, zoom: 5 };

describe('MapView without WebGL', () => {
  it('renders its container and no controller instead of crashing', () => {
    // The failed start is expected to log; the spy keeps the test output quiet and captures the
    // line checked below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const created = vi.fn();
    render(<MapView initialCamera={camera} onMapCreated={created} />);
    expect(screen.getByTestId('map-view')).toBeTruthy();
    expect(created).not.toHaveBeenCalled();
    expect(log.mock.calls.some(([line]) => String(line).startsWith('map: the map view could not start'))).toBe(true);
    log.mockRestore();
  });

  it('asked for a kept map, renders its container too and keeps nothing behind', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const created = vi.fn();
    render(<MapView initialCamera={camera} onMapCreated={created} keepKey={{}} />);
    expect(screen.getByTestId('map-view')).toBeTruthy();
    expect(created).not.toHaveBeenCalled();
    // The parking element may not exist at all, which counts as zero parked maps.
    expect(document.querySelector('[data-testid="kept-map-parking"]')?.children.length ?? 0).toBe(0);
    log.mockRestore();
  });
});

describe('the fake map for screen tests', () => {
  it('hands over a controller, records camera moves and lets tests tap markers', async () => {
    const fake = installFakeMapView();
    try {
      const tapped = vi.fn();
      const moved = vi.fn();
      const markers: MarkerSpec[] = [
        {
          markerId: '7',
          position: { latitude: 12.97, longitude: 77.59 },
          icon: { key: 'car', image: fakeMarkerImage() },
          anchor: { x: 0.5, y: 1 },
          rotation: 30,
          flat: false,
          onTap: tapped,
        },
      ];
      render(<MapView initialCamera={camera} markers={markers} onCameraMove={moved} />);
      const map = fake.last();
      // The zoom comes from initialCamera, before any camera move.
      expect(map.controller.getZoomLevel()).toBe(5);

      await userEvent.click(screen.getByTestId('marker-7'));
      expect(tapped).toHaveBeenCalledTimes(1);

      // The move calls back into the component's props, so it runs inside act to let React settle
      // before the checks.
      await act(() =>
        map.controller.animateCamera(
          CameraUpdate.newLatLngBounds(
            { southwest: { latitude: 12.97, longitude: 77.59 }, northeast: { latitude: 12.97, longitude: 77.59 } },
            50,
          ),
        ),
      );
      expect(map.controller.camera.target.latitude).toBeCloseTo(12.97, 9);
      // Both corners are the same point, so the bounds have no extent to fit. The zoom ends at 20,
      // which is also MapView's default maxZoom, rather than at infinity.
      expect(map.controller.getZoomLevel()).toBe(20);
      expect(moved).toHaveBeenCalled();
    } finally {
      // In finally, so a failed expectation does not leave the fake installed for later tests.
      fake.uninstall();
    }
  });
});
