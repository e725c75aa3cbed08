/**
 * The tooltip's drawn nodes, kept by callback refs, and the writes that move them to another
 * point: in a browser a finger's move goes straight to the DOM (see useFollowedIndex.web.ts).
 * Natively the nodes are never written; the tooltip redraws through React.
 */
import type { TooltipPlacement } from '../../chartGeometry';
import { writeAttributes as write, writeText } from './domWrites';

/** What the tooltip shows of one point. */
export interface TooltipDrawing {
  readonly placement: TooltipPlacement;
  readonly date: string;
  readonly price: string;
}

type Part =
  'guide' | 'marker' | 'box' | 'dateCaption' | 'dateValue' | 'priceCaption' | 'priceValue';

export type TooltipNodes = {
  readonly keep: Record<Part, (node: unknown) => void>;
  paint(drawing: TooltipDrawing): void;
};

export function tooltipNodes(): TooltipNodes {
  const nodes: Partial<Record<Part, unknown>> = {};
  const keep = (part: Part) => (node: unknown) => {
    nodes[part] = node;
  };
  return {
    keep: {
      guide: keep('guide'),
      marker: keep('marker'),
      box: keep('box'),
      dateCaption: keep('dateCaption'),
      dateValue: keep('dateValue'),
      priceCaption: keep('priceCaption'),
      priceValue: keep('priceValue'),
    },
    paint({ placement, date, price }) {
      const { guide, point, box } = placement;
      write(nodes.guide, { x1: guide.x, x2: guide.x, y1: guide.y1, y2: guide.y2 });
      write(nodes.marker, { cx: point.x, cy: point.y });
      write(nodes.box, { x: box.x, y: box.y });
      for (const part of ['dateCaption', 'dateValue', 'priceCaption', 'priceValue'] as const) {
        write(nodes[part], placement[part]);
      }
      writeText(nodes.dateValue, date);
      writeText(nodes.priceValue, price);
    },
  };
}
