// Which gestures the map answers, as switches on the engine's gesture handlers.

export interface Gestures {
  zoom: boolean;
  scroll: boolean;
  rotate: boolean;
  tilt: boolean;
}

interface Switch {
  enable(): void;
  disable(): void;
}

/** The engine's gesture handlers, as far as they are switched here. */
export interface GestureHandlers {
  scrollZoom: Switch;
  doubleClickZoom: Switch;
  boxZoom: Switch;
  keyboard: Switch;
  dragPan: Switch;
  dragRotate: Switch;
  touchPitch: Switch;
  touchZoomRotate: Switch & { enableRotation(): void; disableRotation(): void };
}

export function applyGestures(m: GestureHandlers, g: Gestures): void {
  const toggle = (h: Switch, on: boolean) => (on ? h.enable() : h.disable());
  toggle(m.scrollZoom, g.zoom);
  toggle(m.doubleClickZoom, g.zoom);
  toggle(m.boxZoom, g.zoom);
  toggle(m.keyboard, g.zoom || g.scroll);
  toggle(m.dragPan, g.scroll);
  toggle(m.dragRotate, g.rotate);
  toggle(m.touchPitch, g.tilt);
  if (g.zoom || g.rotate) {
    m.touchZoomRotate.enable();
    if (g.rotate) m.touchZoomRotate.enableRotation();
    else m.touchZoomRotate.disableRotation();
  } else {
    m.touchZoomRotate.disable();
  }
}
