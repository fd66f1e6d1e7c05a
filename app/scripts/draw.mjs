// SVG drawings of the app's images: status pins, the playback arrow, tinted menu icons and the logo.
// Glyphs are Material Design Icons paths (24 x 24 view box).
import * as mdi from '@mdi/js';

export const COLORS = {
  primary: '#E44650',
  online: '#2E9E44',
  offline: '#E53935',
  static: '#8A9099',
  orange: '#FB8C00',
  amber: '#F9A825',
  blue: '#1E88E5',
  navy: '#1565C0',
  teal: '#00897B',
  purple: '#8E24AA',
  indigo: '#3949AB',
  slate: '#37474F',
};

export function glyph(name) {
  const d = mdi[name];
  if (typeof d !== 'string') throw new Error(`no such icon in @mdi/js: ${name}`);
  return d;
}

// A 24-unit glyph centred on (cx, cy), `size` pixels across.
function placedGlyph(name, cx, cy, size, fill) {
  const s = size / 24;
  return `<g transform="translate(${cx} ${cy}) scale(${s}) translate(-12 -12)"><path d="${glyph(name)}" fill="${fill}"/></g>`;
}

const SHADOW =
  '<defs><filter id="shadow" x="-25%" y="-25%" width="150%" height="150%">' +
  '<feDropShadow dx="0" dy="2" stdDeviation="2.5" flood-color="#000" flood-opacity="0.35"/></filter></defs>';

/**
 * Map pin, 128 x 160, its tip at the bottom centre (the marker anchor is 0.5, 1.0).
 * The white rim keeps it readable on both light maps and satellite imagery.
 */
export function pinSvg(color, glyphName) {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="160" viewBox="0 0 128 160">' +
    SHADOW +
    `<path d="M64 154 C56 132 14 108 14 60 A50 50 0 1 1 114 60 C114 108 72 132 64 154 Z" fill="${color}" ` +
    'stroke="#FFFFFF" stroke-width="6" stroke-linejoin="round" filter="url(#shadow)"/>' +
    placedGlyph(glyphName, 64, 60, 62, '#FFFFFF') +
    '</svg>'
  );
}

/** Direction arrow pointing north; the map turns it by the position's course. */
export function arrowSvg(color) {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">' +
    SHADOW +
    `<path d="M64 8 L112 116 L64 90 L16 116 Z" fill="${color}" stroke="#FFFFFF" stroke-width="7" ` +
    'stroke-linejoin="round" filter="url(#shadow)"/>' +
    '</svg>'
  );
}

/** Square icon: a glyph on a soft tinted disc (menu entries, tiles) or bare (pictures inside rings). */
export function iconSvg(glyphName, color, { size = 128, disc = true, scale } = {}) {
  const c = size / 2;
  const glyphSize = size * (scale ?? (disc ? 0.6 : 0.9));
  const back = disc ? `<circle cx="${c}" cy="${c}" r="${c}" fill="${color}" fill-opacity="0.14"/>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    back +
    placedGlyph(glyphName, c, c, glyphSize, color) +
    '</svg>'
  );
}

/**
 * Product logo: a pin mark circled by a route, over the name. The name has a white outline so that it reads on
 * the coloured login header as well as on the white splash screen.
 */
export function logoSvg(fontFamily) {
  const p = COLORS.primary;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">' +
    '<defs><filter id="soft" x="-20%" y="-20%" width="140%" height="140%">' +
    '<feDropShadow dx="0" dy="4" stdDeviation="6" flood-color="#000" flood-opacity="0.25"/></filter></defs>' +
    `<circle cx="320" cy="140" r="112" fill="#FFFFFF" filter="url(#soft)"/>` +
    `<circle cx="320" cy="140" r="100" fill="${p}"/>` +
    // a dashed route circling the pin
    '<circle cx="320" cy="140" r="78" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="6" ' +
    'stroke-dasharray="16 12" stroke-linecap="round"/>' +
    placedGlyph('mdiMapMarker', 320, 134, 112, '#FFFFFF') +
    `<text x="320" y="360" text-anchor="middle" font-family="${fontFamily}" font-weight="bold" font-size="86" ` +
    'stroke="#FFFFFF" stroke-width="12" stroke-linejoin="round" paint-order="stroke">' +
    `<tspan fill="#263238">Pelora </tspan><tspan fill="${p}">Pro</tspan></text>` +
    '</svg>'
  );
}

/** The installed app's icon: the logo's pin on a full square, safe for maskable crops (content in the middle 80 %). */
export function appIconSvg() {
  const p = COLORS.primary;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">' +
    `<rect width="512" height="512" fill="${p}"/>` +
    '<circle cx="256" cy="256" r="150" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="12" ' +
    'stroke-dasharray="30 22" stroke-linecap="round"/>' +
    placedGlyph('mdiMapMarker', 256, 246, 200, '#FFFFFF') +
    '</svg>'
  );
}
