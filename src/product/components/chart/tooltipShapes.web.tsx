/**
 * The shapes the chart's tooltip is drawn with, in a browser the DOM's own SVG elements: the
 * tooltip redraws on every move of a finger, and react-native-svg's web shapes work each prop
 * through the view layer first. They take the props the tooltip gives them, as react-native-svg
 * names them.
 */
import type { ReactNode } from 'react';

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
}: Painted & { x1: number; y1: number; x2: number; y2: number; strokeDasharray?: number[] }) {
  return <line {...props} strokeDasharray={strokeDasharray?.join(' ')} />;
}

export function Circle({
  testID,
  ...props
}: Painted & { testID?: string; cx: number; cy: number; r: number }) {
  return <circle data-testid={testID} {...props} />;
}

export function Rect({
  testID,
  ...props
}: Painted & {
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
  x,
  y,
  fill,
  fontSize,
  fontFamily,
  fontWeight,
  children,
}: {
  x: number;
  y: number;
  fill: string;
  fontSize: number;
  fontFamily?: string;
  fontWeight?: 'bold';
  children: string;
}) {
  return (
    <text x={x} y={y} fill={fill} style={{ fontSize, fontFamily, fontWeight }}>
      {children}
    </text>
  );
}
