/**
 * Keeps the chart tooltip's box inside the chart area. The side the box stands on is decided by
 * `tooltipPlacement` (chartGeometry); near an edge of the area that side can put the box partly
 * or wholly outside it, so the box and its texts are moved sideways just far enough to lie inside.
 * The marker and the guide stay on the touched point. Plain numbers in, plain numbers out.
 */
import type { TooltipPlacement } from './chartGeometry';

/**
 * The left edge of a box `boxWidth` wide that would start at `left`, moved only as far as it
 * takes to lie between 0 and `chartWidth`. A chart narrower than the box gets the box at its
 * left edge, where the box's texts begin.
 */
export function boxLeftInChart(left: number, boxWidth: number, chartWidth: number): number {
  if (boxWidth >= chartWidth) return 0;
  return Math.min(Math.max(left, 0), chartWidth - boxWidth);
}

type Position = { readonly x: number; readonly y: number };

const moved = (at: Position, dx: number): Position => ({ x: at.x + dx, y: at.y });

/**
 * `placement` with its box and texts inside a chart area `chartWidth` wide; the placement itself
 * when the box lies inside already.
 */
export function keepTooltipInChart(
  placement: TooltipPlacement,
  chartWidth: number,
): TooltipPlacement {
  const { box } = placement;
  const dx = boxLeftInChart(box.x, box.width, chartWidth) - box.x;
  if (dx === 0) return placement;
  return {
    ...placement,
    origin: moved(placement.origin, dx),
    box: { ...box, x: box.x + dx },
    dateCaption: moved(placement.dateCaption, dx),
    dateValue: moved(placement.dateValue, dx),
    priceCaption: moved(placement.priceCaption, dx),
    priceValue: moved(placement.priceValue, dx),
  };
}
