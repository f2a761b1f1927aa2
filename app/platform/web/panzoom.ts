import { select } from 'd3-selection';
import { zoom, zoomIdentity } from 'd3-zoom';
import type { PanZoom } from '../services';

/**
 * Pinch, drag and wheel on an SVG element (d3-zoom). The handler only reports the
 * translation and scale; the caller writes the transform where its drawing needs it.
 * A drag does not end in a click, so panning never taps a stand.
 */
export function createPanZoom(): PanZoom {
  return {
    attach(svg, options) {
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
      return {
        destroy() {
          selection.on('.zoom', null);
        },
      };
    },
  };
}
