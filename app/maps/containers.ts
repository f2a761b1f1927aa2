// The two map screens and their containers. Both screens can hold the same drawing at
// once, so shapes are looked up in the visible screen's containers first.
import { platform } from '../core/platform';
import { visibleScreenId } from '../core/screens';
import type { DataDirectory, Platform } from '../platform/services';
import { findById } from './conventions';

export interface PavilionView {
  /** Container of the drawing. */
  drawing: string;
  /** Pavilion name and floor. */
  name: string;
  /** Venue miniature. */
  miniature: string;
  page: string;
  /** 1: the screen is recorded in the history. */
  storia: 0 | 1;
  /** Name under which failures are reported. */
  action: string;
}

export const PAVILION_VIEW: PavilionView = {
  drawing: 'padiglione',
  name: 'nome_padiglione',
  miniature: 'castrello_pad',
  page: 'page_padiglione',
  storia: 1,
  action: 'vedi_padiglione',
};

export const BRAND_VIEW: PavilionView = {
  drawing: 'padiglione_brand',
  name: 'nome_padiglione_brand',
  miniature: 'castrello_pad_brand',
  page: 'page_pianta_stand',
  storia: 0,
  action: 'vedi_padiglione_brand',
};

/** The element with that id, or a failure naming it (a screen body that was never built). */
export function requireElement(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (el === null) throw new Error('No element ' + id);
  return el;
}

/** The views, the visible screen's first. */
function viewsInOrder(): PavilionView[] {
  return visibleScreenId() === BRAND_VIEW.page ? [BRAND_VIEW, PAVILION_VIEW] : [PAVILION_VIEW, BRAND_VIEW];
}

function containers(ids: string[]): Element[] {
  return ids.map((id) => document.getElementById(id)).filter((el): el is HTMLElement => el !== null);
}

/** A stand shape by id, in the drawings of the visible screen first. */
export function findStandById(id: string): SVGElement | null {
  for (const root of containers(viewsInOrder().map((v) => v.drawing))) {
    const found = findById(root, id);
    if (found !== null) return found as SVGElement;
  }
  return null;
}

/** A venue element by id: drawing, then miniature, of the visible screen first. */
export function findVenueElement(id: string): Element | null {
  for (const root of containers(viewsInOrder().flatMap((v) => [v.drawing, v.miniature]))) {
    const found = findById(root, id);
    if (found !== null) return found;
  }
  return null;
}

/** The app data directory; null on a platform that gives none. */
export function dataDirectory(): DataDirectory | null {
  return (platform() as Partial<Platform>).files ?? null;
}

/** A drawing's file name must stay one name inside the fair's folder. */
export function isDrawingName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}
