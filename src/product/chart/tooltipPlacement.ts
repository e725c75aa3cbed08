/**
 * Where the chart's tooltip goes: the side of the touched point its box stands on, the box, its
 * texts, the marker and the guide; then the box kept inside the chart area.
 */
import { apx, CHART_HEIGHT } from './chartLayout';

/** The tooltip box keeps this size whatever the window's width. */
export const TOOLTIP_BOX = { width: 120, height: 45 } as const;
export const TOOLTIP_DASH = [6, 3] as const;

type Position = { readonly x: number; readonly y: number };

export interface TooltipPlacement {
  /** Which side of the point the box stands on. */
  readonly side: 'left' | 'right';
  /** The touched point: the marker's centre. */
  readonly point: Position;
  /** The box's origin; every text position is relative to it. */
  readonly origin: Position;
  readonly box: {
    readonly x: number;
    readonly y: number;
    readonly width: number;
    readonly height: number;
    readonly radius: number;
  };
  readonly fontSize: number;
  /** Baseline starts, in absolute coordinates. */
  readonly dateCaption: Position;
  readonly dateValue: Position;
  readonly priceCaption: Position;
  readonly priceValue: Position;
  readonly marker: { readonly radius: number; readonly ringWidth: number };
  /** The dashed line from the chart area's bottom edge up to the point. */
  readonly guide: {
    readonly x: number;
    readonly y1: number;
    readonly y2: number;
    readonly width: number;
  };
}

/**
 * Where the tooltip of point `index` of `count` goes. The box stands to the left of the point in
 * the right half of the series (index > count / 2) and to its right otherwise.
 */
export function tooltipPlacement(
  index: number,
  count: number,
  pointX: number,
  pointY: number,
  windowWidth: number,
): TooltipPlacement {
  const u = (n: number) => apx(n, windowWidth);
  const side = index > count / 2 ? 'left' : 'right';
  const origin = { x: side === 'left' ? pointX - u(250) : pointX + u(20), y: pointY - u(10) };
  const at = (dx: number, dy: number) => ({ x: origin.x + dx, y: origin.y + dy });
  return {
    side,
    point: { x: pointX, y: pointY },
    origin,
    box: {
      x: origin.x,
      y: origin.y - u(34),
      width: TOOLTIP_BOX.width,
      height: TOOLTIP_BOX.height,
      radius: u(12),
    },
    fontSize: u(20),
    dateCaption: at(u(20), 0),
    dateValue: at(u(80), 0),
    priceCaption: at(u(20), u(30)),
    priceValue: at(u(130), u(30)),
    marker: { radius: u(10), ringWidth: u(2) },
    guide: { x: pointX, y1: CHART_HEIGHT, y2: pointY, width: u(4) },
  };
}

/**
 * The left edge of a box `boxWidth` wide that would start at `left`, moved only as far as it
 * takes to lie between 0 and `chartWidth`. A chart narrower than the box gets the box at its
 * left edge, where the box's texts begin.
 */
export function boxLeftInChart(left: number, boxWidth: number, chartWidth: number): number {
  if (boxWidth >= chartWidth) return 0;
  return Math.min(Math.max(left, 0), chartWidth - boxWidth);
}

const moved = (at: Position, dx: number): Position => ({ x: at.x + dx, y: at.y });

/**
 * `placement` with its box and texts moved sideways just far enough to lie inside a chart area
 * `chartWidth` wide (near an edge, the side chosen can put the box partly or wholly outside);
 * the marker and the guide stay on the point. The placement itself when it lies inside already.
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
