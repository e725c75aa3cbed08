/**
 * The shapes the chart's line and tooltip are drawn with, in a browser the DOM's own SVG
 * elements: react-native-svg's web shapes work each prop through the view layer first, on every
 * move of a finger and every frame of the line's morph. They take the props the chart gives
 * them, as react-native-svg names them, and hand their element to `ref` for the moves and frames
 * that write it directly.
 */
import type { ReactNode, Ref } from 'react';

interface Painted {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
}

export function G({ testID, children }: { testID?: string; children: ReactNode }) {
  return <g data-testid={testID}>{children}</g>;
}

export function Line({
  strokeDasharray,
  ...props
}: Painted & {
  ref?: Ref<SVGLineElement>;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  strokeDasharray?: number[];
}) {
  return <line {...props} strokeDasharray={strokeDasharray?.join(' ')} />;
}

export function Path(props: Painted & { ref?: Ref<SVGPathElement>; d: string }) {
  return <path {...props} />;
}

export function Circle({
  testID,
  ...props
}: Painted & { ref?: Ref<SVGCircleElement>; testID?: string; cx: number; cy: number; r: number }) {
  return <circle data-testid={testID} {...props} />;
}

export function Rect({
  testID,
  ...props
}: Painted & {
  ref?: Ref<SVGRectElement>;
  testID?: string;
  x: number;
  y: number;
  width: number;
  height: number;
  rx: number;
  ry: number;
}) {
  return <rect data-testid={testID} {...props} />;
}

export function Text({
  ref,
  x,
  y,
  fill,
  fontSize,
  fontFamily,
  fontWeight,
  children,
}: {
  ref?: Ref<SVGTextElement>;
  x: number;
  y: number;
  fill: string;
  fontSize: number;
  fontFamily?: string;
  fontWeight?: 'bold';
  children: string;
}) {
  return (
    <text ref={ref} x={x} y={y} fill={fill} style={{ fontSize, fontFamily, fontWeight }}>
      {children}
    </text>
  );
}
