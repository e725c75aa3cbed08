/** The SVG path of the chart's line: a natural cubic spline through its coordinates. */
import { curveNatural } from 'd3-shape';

import type { Coordinates } from './chartLayout';

/** A coordinate with at most two decimals, as d3-path writes it, but without float formatting. */
function coordinate(value: number): string {
  const hundredths = Math.round(value * 100);
  const negative = hundredths < 0;
  const magnitude = negative ? -hundredths : hundredths;
  const whole = Math.floor(magnitude / 100);
  const fraction = magnitude - whole * 100;
  let text = String(whole);
  if (fraction !== 0) {
    text +=
      fraction < 10 ? `.0${fraction}` : fraction % 10 === 0 ? `.${fraction / 10}` : `.${fraction}`;
  }
  return negative ? `-${text}` : text;
}

/** The drawing context that d3's curves write to, collecting SVG path text. */
class PathText {
  text = '';
  moveTo(x: number, y: number): void {
    this.text += `M${coordinate(x)},${coordinate(y)}`;
  }
  lineTo(x: number, y: number): void {
    this.text += `L${coordinate(x)},${coordinate(y)}`;
  }
  bezierCurveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void {
    this.text += `C${coordinate(x1)},${coordinate(y1)},${coordinate(x2)},${coordinate(y2)},${coordinate(x)},${coordinate(y)}`;
  }
  closePath(): void {
    this.text += 'Z';
  }
}

type CurveContext = Parameters<typeof curveNatural>[0];

/** The SVG path of a natural cubic spline through the coordinates. */
export function pathFromCoordinates({ xs, ys }: Coordinates): string {
  const path = new PathText();
  const curve = curveNatural(path as unknown as CurveContext);
  curve.lineStart();
  for (let i = 0; i < xs.length; i += 1) curve.point(xs[i], ys[i]);
  curve.lineEnd();
  return path.text;
}
