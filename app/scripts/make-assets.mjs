// Draws the app's images and animations into public/assets. The outputs are committed, so builds never run this;
// run it again (`npm run assets -w app`) after changing a drawing.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { COLORS, appIconSvg, arrowSvg, iconSvg, logoSvg, pinSvg } from './draw.mjs';
import { fuelAnim, loadingSplash, loadingTwo } from './lottie.mjs';

/**
 * Turns SVG drawings into PNG files and Lottie objects into JSON files, all in one run of main.
 * The markers come from crossing device categories with status endings, the other pictures and the
 * animations from fixed lists. Pictures pass through render and then write, while animations go
 * straight to write as text. Existing files are overwritten but none is deleted, so a renamed or
 * dropped entry leaves its old file behind.
 */
const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

// Device categories offered when a device is added, with the glyph each marker carries.
const CATEGORY_GLYPHS = {
  arrow: 'mdiNavigation',
  default: 'mdiCrosshairsGps',
  animal: 'mdiPaw',
  bicycle: 'mdiBicycle',
  boat: 'mdiSailBoat',
  bus: 'mdiBus',
  car: 'mdiCar',
  crane: 'mdiCrane',
  helicopter: 'mdiHelicopter',
  motorcycle: 'mdiMotorbike',
  offroad: 'mdiCarLiftedPickup',
  person: 'mdiWalk',
  pickup: 'mdiCarPickup',
  plane: 'mdiAirplane',
  ship: 'mdiFerry',
  tractor: 'mdiTractor',
  trolleybus: 'mdiBusElectric',
  truck: 'mdiTruck',
  van: 'mdiVanUtility',
  scooter: 'mdiMoped',
};

// Ending of the marker file -> pin colour. "static" is what a device of unknown status gets.
const ENDING_COLORS = { online: COLORS.online, offline: COLORS.offline, static: COLORS.static };

// Every other picture the screens name: path under assets/, drawing, width in pixels.
const PICTURES = [
  ['markers/arrow.png', arrowSvg(COLORS.navy), 128],
  ['icon/event_marker.png', pinSvg(COLORS.primary, 'mdiAlert'), 128],
  ['images/logo.png', null, 640],
  ['icon/truck-icon.png', iconSvg('mdiTruck', COLORS.primary), 128],
  ['icon/playback.png', iconSvg('mdiPlayCircle', COLORS.primary, { disc: false }), 128],
  ['icon/lock.png', iconSvg('mdiLock', COLORS.offline, { disc: false, scale: 0.72 }), 128],
  ['images/unlocked.png', iconSvg('mdiLockOpenVariant', COLORS.online, { disc: false, scale: 0.72 }), 128],
  ['icon/sensors/fuel.png', iconSvg('mdiGasStation', COLORS.orange), 128],
  ['icon/sensors/driver.png', iconSvg('mdiSteering', COLORS.slate), 128],
  ['icon/warning.png', iconSvg('mdiAlert', COLORS.orange), 128],
  ['icon/maintenance_remainder.png', iconSvg('mdiCarWrench', COLORS.blue), 128],
  ['icon/card.png', iconSvg('mdiCreditCardClock', COLORS.purple), 128],
  ['icon/notification.png', iconSvg('mdiBellRing', COLORS.amber), 128],
  ['icon/report/general.png', iconSvg('mdiMapMarkerPath', COLORS.blue), 128],
  ['icon/report/info.png', iconSvg('mdiMapMarkerDistance', COLORS.teal), 128],
  ['icon/report/travel.png', iconSvg('mdiCarBrakeParking', COLORS.offline), 128],
  ['icon/report/stop-summary.png', iconSvg('mdiChartBar', COLORS.indigo), 128],
  ['icon/report/event_report.png', iconSvg('mdiBellAlert', COLORS.orange), 128],
  ['icon/report/fence_report.png', iconSvg('mdiMapMarkerRadius', COLORS.teal), 128],
  ['icon/settings/profile.png', iconSvg('mdiAccountCircle', COLORS.primary, { size: 96, scale: 0.8 }), 96],
  ['icon/settings/maintenance.png', iconSvg('mdiWrench', COLORS.blue), 128],
  ['icon/settings/group.png', iconSvg('mdiAccountGroup', COLORS.indigo), 128],
  ['icon/settings/tracking_settings.png', iconSvg('mdiCarCog', COLORS.slate), 128],
  // the installable app's icons (web manifest)
  ['icons/icon-192.png', appIconSvg(), 192],
  ['icons/icon-512.png', appIconSvg(), 512],
];

const ANIMATIONS = [
  ['icon/anim/loading_splash.json', loadingSplash(COLORS.primary)],
  ['icon/anim/loading_two.json', loadingTwo(COLORS.primary)],
  ['icon/anim/fuel_anim.json', fuelAnim(COLORS.orange, '#FFE0B2')],
];

/**
 * The family name "DejaVu Sans" in render and in main's logoSvg call has to match this file, or
 * the logo's text will not find it.
 */
const FONT_FILE = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';

/**
 * The width alone is given and the height follows from the drawing: a 128 x 160 pin at width 128
 * stays 160 high, and the 512-unit app icon at 192 becomes 192 x 192.
 */
function render(svg, width) {
  // With the file present no system font is loaded, so the logo's letters do not depend on the
  // machine.
  const font = existsSync(FONT_FILE)
    ? { fontFiles: [FONT_FILE], loadSystemFonts: false, defaultFontFamily: 'DejaVu Sans' }
    : { loadSystemFonts: true };
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, font, background: 'rgba(0,0,0,0)' })
    .render()
    .asPng();
}

function write(relPath, data) {
  const file = join(ASSETS, relPath);
  // Creates nested folders such as icon/sensors as needed and does not fail when they exist.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

/**
 * Gives 20 categories times 3 endings = 60 pairs of path and SVG; car with offline becomes
 * markers/marker_car_offline.png, a red pin with the car glyph. The list is complete before main
 * writes anything, so a glyph name that does not exist throws with no file touched.
 */
function markerFiles() {
  const files = [];
  for (const [category, glyphName] of Object.entries(CATEGORY_GLYPHS)) {
    for (const [ending, color] of Object.entries(ENDING_COLORS)) {
      files.push([`markers/marker_${category}_${ending}.png`, pinSvg(color, glyphName)]);
    }
  }
  return files;
}

function main() {
  // Only a warning, because the logo is the one drawing that contains text; the others come out
  // the same without the font.
  if (!existsSync(FONT_FILE)) console.warn(`${FONT_FILE} missing: the logo's name uses whatever system font exists`);
  let count = 0;
  for (const [relPath, svg] of markerFiles()) {
    write(relPath, render(svg, 128));
    count++;
  }
  for (const [relPath, svg, width] of PICTURES) {
    // The logo's entry holds null in PICTURES and gets its drawing here, where the font family is
    // passed in.
    write(relPath, render(svg ?? logoSvg('DejaVu Sans'), width));
    count++;
  }
  for (const [relPath, doc] of ANIMATIONS) {
    write(relPath, JSON.stringify(doc) + '\n');
    count++;
  }
  // With the present lists this is 60 markers, 25 pictures and 3 animations, 88 files.
  console.log(`wrote ${count} files under ${ASSETS}`);
}

main();
