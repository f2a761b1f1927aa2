// On-site positioning: while the venue drawing is shown, accurate fixes move a red dot, kept at
// one size on screen whatever the zoom.
import { debugLog, gestione_errore } from '../core/feedback';
import { platform } from '../core/platform';
import { state } from '../core/state';
import type { LocationWatchOptions, PositionFix } from '../platform/services';
import { findById } from './conventions';
import { PAVILION_VIEW } from './containers';
import { SVG_NS } from './drawing';
import { convertGeoToPixel } from './geo-to-pixel';

export const WATCH_OPTIONS: LocationWatchOptions = { enableHighAccuracy: true, maximumAge: 10, timeout: 3000 };
/** Fixes less accurate than this (metres) move nothing. */
export const ACCURACY_LIMIT = 100;
const MARKER_ID = 'dovesono';
/** Radius in drawing units where the drawing's scale on screen cannot be read. */
const MARKER_RADIUS = 3;
/** The dot's radius and its halo's width on screen, in CSS pixels, whatever the zoom. */
export const DOT_RADIUS_PX = 6;
export const HALO_WIDTH_PX = 12;

/** Starts the position watch; `cambio_page` stops it. */
export function localizzami(): void {
  try {
    state.init.localliza = platform().location.watch(onFix, onWatchError, WATCH_OPTIONS);
  } catch (e) {
    gestione_errore('localizzami', e);
  }
}

function onFix(fix: PositionFix): void {
  try {
    const point = convertGeoToPixel(fix.latitude, fix.longitude);
    if (!(fix.accuracy < ACCURACY_LIMIT) || point === null) return;
    const drawing = document.getElementById(PAVILION_VIEW.drawing);
    const castrello = findById(drawing, 'castrello');
    if (castrello === null) return;
    let marker = findById(drawing, MARKER_ID);
    if (marker === null) {
      marker = document.createElementNS(SVG_NS, 'circle');
      marker.setAttribute('id', MARKER_ID);
      marker.setAttribute('r', String(MARKER_RADIUS));
      marker.setAttribute('fill', 'red');
      // The halo: a pale ring drawn under the dot's own red.
      marker.setAttribute('stroke', 'rgba(255, 0, 0, 0.3)');
      marker.setAttribute('paint-order', 'stroke');
      marker.setAttribute('cx', String(point.x));
      marker.setAttribute('cy', String(point.y));
      castrello.append(marker);
      keepScreenSize(marker);
    } else {
      marker.setAttribute('cx', String(point.x));
      marker.setAttribute('cy', String(point.y));
    }
    sizeOnScreen(marker);
  } catch (e) {
    gestione_errore('localizzami', e);
  }
}

/** Drawing units per CSS pixel where the marker stands, or null where the page cannot tell. */
function unitsPerPixel(marker: Element): number | null {
  const ctm = marker instanceof SVGGraphicsElement ? marker.getScreenCTM() : null;
  if (ctm === null) return null;
  const scale = Math.hypot(ctm.a, ctm.b);
  return scale > 0 && Number.isFinite(scale) ? 1 / scale : null;
}

/**
 * The dot's size in screen pixels: its radius and halo in drawing units follow the drawing's
 * scale on screen, so the dot stays a visible mark at the venue's first view and no blot when
 * zoomed in.
 */
function sizeOnScreen(marker: Element): void {
  const units = unitsPerPixel(marker);
  if (units === null) return;
  marker.setAttribute('r', String(DOT_RADIUS_PX * units));
  marker.setAttribute('stroke-width', String(HALO_WIDTH_PX * units));
}

/** Sizes the dot again at every pan-and-zoom step (the drawing's zoom group changes its transform). */
function keepScreenSize(marker: Element): void {
  const svg = marker.closest('svg');
  if (svg === null || typeof MutationObserver !== 'function') return;
  const watch = new MutationObserver(() => {
    // The dot went with its drawing: nothing left to size.
    if (!marker.isConnected) {
      watch.disconnect();
      return;
    }
    sizeOnScreen(marker);
  });
  watch.observe(svg, { subtree: true, attributes: true, attributeFilter: ['transform'] });
}

function onWatchError(message: string): void {
  // Refused permission, no fix, time-out: nothing is shown and the watch goes on.
  debugLog('localizzami', message);
}
