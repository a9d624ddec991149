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
  /** maxTime + 0.5 s: the end of the mean line. */
  readonly xEnd: number;
  /** Horizontal axis values, 0.5 s apart from 0. */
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

/** 0.0, 0.5, … up to the first half second at or beyond xEnd. */
export function xAxisValues(xEnd: number): number[] {
  const count = Math.ceil(2 * xEnd);
  return Array.from({ length: count + 1 }, (_, k) => k * 0.5);
}

export function chartGeometry(cards: readonly PressureCardData[]): ChartGeometry {
  let maxTime = 0;
  let minY = Number.POSITIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (const card of cards) {
    for (const spot of card.spots) {
      maxTime = Math.max(maxTime, spot.x / 10);
      minY = Math.min(minY, spot.y);
      maxY = Math.max(maxY, spot.y);
    }
  }
  // Stored curves always hold spots; without any, the axes show 0 with the usual padding.
  if (minY > maxY) minY = maxY = 0;
  const { lo, hi } = paddedRange(minY, maxY);
  const xEnd = maxTime + 0.5;
  return { lo, hi, xEnd, xValues: xAxisValues(xEnd), yValues: yAxisTicks(lo, hi) };
}
