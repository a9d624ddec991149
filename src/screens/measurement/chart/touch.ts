import {
  formatOneDecimal,
  formatPressure,
  pressureUnitLabel,
  type PressureUnit,
} from '../../../core';
import type { Curve } from './chartModel';

/** How far from the finger, in CSS pixels along the time axis, a point still counts as touched. */
export const TOUCH_RADIUS = 20;
/** Tooltip lines at most; further touched points get a dot but no line. */
export const TOOLTIP_LINES = 3;

/** Value → position in CSS pixels inside the plot area. */
export interface PlotScale {
  xToPx(x: number): number;
  yToPx(y: number): number;
}

export interface TouchedPoint {
  readonly color: string;
  readonly x: number;
  readonly y: number;
  readonly left: number;
  readonly top: number;
}

/** Index of the x nearest to `target` in an ascending list. */
function nearestIndex(xs: readonly number[], target: number): number {
  let low = 0;
  let high = xs.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (xs[mid] < target) low = mid + 1;
    else high = mid;
  }
  return low > 0 && target - xs[low - 1] <= xs[low] - target ? low - 1 : low;
}

/**
 * For every shown curve, its point nearest to the finger's position on the time axis, when
 * it lies within the touch radius. All curves share the time axis, so the finger reads
 * every curve at one moment.
 */
export function nearestPoints(
  curves: readonly Curve[],
  fingerLeft: number,
  scale: PlotScale & { pxToX(px: number): number },
  radius = TOUCH_RADIUS,
): TouchedPoint[] {
  const target = scale.pxToX(fingerLeft);
  const touched: TouchedPoint[] = [];
  for (const curve of curves) {
    if (!curve.visible || curve.xs.length === 0) continue;
    const i = nearestIndex(curve.xs, target);
    const left = scale.xToPx(curve.xs[i]);
    if (Math.abs(left - fingerLeft) > radius) continue;
    const y = curve.ys[i];
    touched.push({ color: curve.color, x: curve.xs[i], y, left, top: scale.yToPx(y) });
  }
  return touched;
}

export interface TooltipLine {
  readonly text: string;
  readonly color: string;
}

/**
 * "98.7 cmH2O at 1.2s" ("9.68 kPa at 1.2s"): the pressure in `unit`, then the time in seconds
 * (x counts 0.1 s samples).
 */
export function pointText({ x, y }: { x: number; y: number }, unit: PressureUnit): string {
  return `${formatPressure(y, unit)} ${pressureUnitLabel(unit)} at ${formatOneDecimal(x / 10)}s`;
}

/** The tooltip's lines: the touched points by pressure, largest first, at most three. */
export function tooltipLines(points: readonly TouchedPoint[], unit: PressureUnit): TooltipLine[] {
  return [...points]
    .sort((a, b) => b.y - a.y)
    .slice(0, TOOLTIP_LINES)
    .map((point) => ({ text: pointText(point, unit), color: point.color }));
}

export interface Box {
  readonly width: number;
  readonly height: number;
}

/** Space between the tooltip and the points it describes. */
const TOOLTIP_GAP = 10;

/**
 * Top-left corner of the tooltip inside an area: centred over the finger, above the highest
 * touched point, below the lowest one when there is no room above, and pushed back inside
 * at the edges. A tooltip larger than the area sticks to its top-left corner.
 */
export function placeTooltip(
  tooltip: Box,
  area: Box,
  fingerLeft: number,
  points: readonly Pick<TouchedPoint, 'top'>[],
): { left: number; top: number } {
  const clamp = (value: number, max: number) => Math.max(0, Math.min(value, max));
  const highest = Math.min(...points.map((point) => point.top));
  const lowest = Math.max(...points.map((point) => point.top));
  const above = highest - TOOLTIP_GAP - tooltip.height;
  const top = above >= 0 ? above : lowest + TOOLTIP_GAP;
  return {
    left: clamp(fingerLeft - tooltip.width / 2, area.width - tooltip.width),
    top: clamp(top, area.height - tooltip.height),
  };
}
