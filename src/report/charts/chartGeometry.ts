import type { PressureCardData } from '../../core';

/** A chart point: time in seconds, pressure in cmH2O. */
export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/** The axes both report charts share, computed once over every spot of every card. */
export interface ChartGeometry {
  /** The padded pressure range. */
  readonly lo: number;
  readonly hi: number;
  /**
   * The end of the time shown, 0.5 s past the last spot, or past the efforts with a margin
   * when the curves carry long tails; the end of the mean line.
   */
  readonly xEnd: number;
  /** Horizontal axis values from 0, 0.5 s apart or coarser, at most MAX_X_VALUES of them. */
  readonly xValues: readonly number[];
  /** Vertical axis values, whole numbers. */
  readonly yValues: readonly number[];
}

/** A spot as (time, pressure): a spot's x counts samples 0.1 s apart. */
export const toChartPoint = ({ x, y }: { x: number; y: number }): ChartPoint => ({
  x: x / 10,
  y,
});

/**
 * Inspiratory curves get more room below, expiratory ones above, so the plateau never
 * touches the frame; a curve crossing zero gets room on both sides.
 */
export function paddedRange(minY: number, maxY: number): { lo: number; hi: number } {
  if (minY < 0 && maxY <= 0) return { lo: minY - 10, hi: maxY + 5 };
  if (minY >= 0 && maxY > 0) return { lo: minY - 5, hi: maxY + 10 };
  return { lo: minY - 10, hi: maxY + 10 };
}

/** Whole-number ticks covering [lo, hi]: 10 apart, or coarser so that there are about 12. */
export function yAxisTicks(lo: number, hi: number): number[] {
  let step = 10;
  if ((hi - lo) / 10 > 12) {
    const c = Math.ceil((hi - lo) / 12);
    step = c <= 20 ? 5 * Math.ceil(c / 5) : 10 * Math.ceil(c / 10);
  }
  const first = Math.floor(lo / step) * step;
  const last = Math.ceil(hi / step) * step;
  const ticks: number[] = [];
  for (let value = first; value <= last; value += step) ticks.push(value);
  return ticks;
}

/** A pressure beyond this, in cmH2O, is part of an effort: the capture's start threshold. */
const EFFORT_PRESSURE = 10;
/** Time kept after the last effort when the curves run on at rest. */
const TAIL_MARGIN_S = 1;
/** The most vertical grid lines a chart draws, so that a long curve still reads. */
export const MAX_X_VALUES = 15;
const X_STEPS = [0.5, 1, 2, 5, 10, 15, 30, 60];

/** 0, step, 2 × step, … up to the first at or beyond xEnd: 0.5 s apart, or coarser for a long one. */
export function xAxisValues(xEnd: number): number[] {
  const step =
    X_STEPS.find((candidate) => Math.ceil(xEnd / candidate) + 1 <= MAX_X_VALUES) ??
    X_STEPS[X_STEPS.length - 1];
  const count = Math.ceil(xEnd / step - 1e-9);
  return Array.from({ length: count + 1 }, (_, k) => k * step);
}

/**
 * The axes over every spot of every card, and over `alsoShown` pressures (a reference line
 * that must stay on the chart even when no curve reaches it).
 */
export function chartGeometry(
  cards: readonly PressureCardData[],
  alsoShown: readonly number[] = [],
): ChartGeometry {
  let maxTime = 0;
  let lastEffort = 0;
  let minY = Number.POSITIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (const card of cards) {
    for (const spot of card.spots) {
      maxTime = Math.max(maxTime, spot.x / 10);
      if (Math.abs(spot.y) >= EFFORT_PRESSURE) lastEffort = Math.max(lastEffort, spot.x / 10);
      minY = Math.min(minY, spot.y);
      maxY = Math.max(maxY, spot.y);
    }
  }
  // Stored curves always hold spots; without any, the axes show 0 with the usual padding.
  if (minY > maxY) minY = maxY = 0;
  for (const pressure of alsoShown) {
    minY = Math.min(minY, pressure);
    maxY = Math.max(maxY, pressure);
  }
  const { lo, hi } = paddedRange(minY, maxY);
  // Curves padded to one length, or recorded at rest for long, end in a flat tail that would
  // squeeze the efforts into the chart's left edge.
  const shown = lastEffort > 0 ? Math.min(maxTime, lastEffort + TAIL_MARGIN_S) : maxTime;
  const xEnd = shown + 0.5;
  return { lo, hi, xEnd, xValues: xAxisValues(xEnd), yValues: yAxisTicks(lo, hi) };
}
