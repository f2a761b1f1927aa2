// On-site positioning: while the venue drawing is shown, accurate fixes move a red dot.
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
const MARKER_RADIUS = 3;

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
      marker.setAttribute('cx', String(point.x));
      marker.setAttribute('cy', String(point.y));
      castrello.append(marker);
    } else {
      marker.setAttribute('cx', String(point.x));
      marker.setAttribute('cy', String(point.y));
    }
  } catch (e) {
    gestione_errore('localizzami', e);
  }
}

function onWatchError(message: string): void {
  // Refused permission, no fix, time-out: nothing is shown and the watch goes on.
  debugLog('localizzami', message);
}
