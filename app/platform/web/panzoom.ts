// Pan and zoom of a drawing in the browser (d3-zoom), loaded when first needed.
import type { PanZoom } from '../services';

interface ZoomLibrary {
  zoom: typeof import('d3-zoom').zoom;
  zoomIdentity: typeof import('d3-zoom').zoomIdentity;
  select: typeof import('d3-selection').select;
}

// The gesture library is fetched with the first drawing: the app starts without it.
let library: Promise<ZoomLibrary> | null = null;

function zoomLibrary(): Promise<ZoomLibrary> {
  library ??= Promise.all([import('d3-zoom'), import('d3-selection')]).then(([z, s]) => ({
    zoom: z.zoom,
    zoomIdentity: z.zoomIdentity,
    select: s.select,
  }));
  library.catch(() => {
    library = null; // the next drawing tries again
  });
  return library;
}

/**
 * Pinch, drag and wheel on an SVG element (d3-zoom). The handler only reports the
 * translation and scale; the caller writes the transform where its drawing needs it.
 * A drag does not end in a click, so panning never taps a stand. The first attachment
 * waits for the library (a moment; the caller shows the starting view meanwhile).
 */
export function createPanZoom(): PanZoom {
  return {
    attach(svg, options) {
      let destroyed = false;
      let release = (): void => undefined;
      zoomLibrary().then(
        ({ zoom, zoomIdentity, select }) => {
          if (destroyed) return;
          const behaviour = zoom<SVGSVGElement, unknown>()
            .scaleExtent([options.minScale, options.maxScale])
            .on('zoom', (event: { transform: { x: number; y: number; k: number } }) => {
              const { x, y, k } = event.transform;
              options.onZoom({ x, y, k });
            });
          const selection = select(svg);
          selection.call(behaviour);
          const { x, y, k } = options.start;
          // The first gesture goes on from the drawing's own starting view.
          selection.call(behaviour.transform, zoomIdentity.translate(x, y).scale(k));
          release = () => {
            selection.on('.zoom', null);
          };
        },
        () => {
          /* no gestures on this drawing; the next one loads the library again */
        },
      );
      return {
        destroy() {
          destroyed = true;
          release();
        },
      };
    },
  };
}
