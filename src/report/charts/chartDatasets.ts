import { TestType, trialColor, type AppLogger, type PressureCardData } from '../../core';
import type { TranslationKey } from '../../core';
import type { ChartGeometry, ChartPoint } from './chartGeometry';
import { toChartPoint } from './chartGeometry';
import { bestWindow, slopeLine, steepestSegments } from './referenceLines';

/** One line of a chart. A dataset with fewer than two points draws nothing. */
export interface LineDataset {
  readonly points: readonly ChartPoint[];
  readonly color: string;
  readonly width: number;
  readonly smooth: boolean;
  /** A dot at every point, for lines through a few measured values. */
  readonly markers?: boolean;
  /** Dash and gap lengths in points; solid when absent. */
  readonly dash?: readonly number[];
  /** Carried for completeness; the report draws no legend. */
  readonly legend: { readonly key: TranslationKey; readonly suffix?: string };
}

export const BEST_CURVE_COLOR = '#F44336';
export const REFERENCE_LINE_COLOR = '#2196F3';
/** The normal limit: apart from the curve's own reference lines, as on the app's chart. */
export const NORMAL_LIMIT_COLOR = '#2A9D8F';

/** Every card in card order and its trial colour, hidden ones included. */
export function allTrialsDatasets(cards: readonly PressureCardData[]): LineDataset[] {
  return cards.map((card, i) => ({
    points: card.spots.map(toChartPoint),
    color: trialColor(i),
    width: 2,
    smooth: true,
    legend: { key: 'pdf_line', suffix: ` ${i + 1}` },
  }));
}

/**
 * The part of a straight reference line between the curve's lowest and highest pressure, as
 * its two ends: the line marks the rise (or fall) it belongs to and stops where that does.
 */
export function withinPressures(line: readonly ChartPoint[], low: number, high: number) {
  const first = line[0];
  const last = line[line.length - 1];
  const slope = (last.y - first.y) / (last.x - first.x);
  if (!Number.isFinite(slope) || slope === 0) return [...line];
  const at = (y: number): ChartPoint => ({ x: first.x + (y - first.y) / slope, y });
  const ends = [at(low), at(high)].sort((a, b) => a.x - b.x);
  return ends;
}

/**
 * The best curve, its steepest rise and fall, and (except for SNIP, whose sniff has no
 * plateau) the one-second window and its mean; for SNIP, the patient's normal limit
 * (`normalLimit`, cmH2O) across the chart when there is one.
 */
export function bestTrialDatasets(
  best: PressureCardData,
  testType: TestType,
  geometry: ChartGeometry,
  logger?: AppLogger,
  normalLimit?: number,
): LineDataset[] {
  const curve = best.spots.map(toChartPoint);
  const { rise, fall } = steepestSegments(curve);
  const pressures = curve.map((point) => point.y);
  const [low, high] = [Math.min(...pressures), Math.max(...pressures)];
  const risePoints =
    rise && rise.slope > 0 ? withinPressures(slopeLine(rise.from, rise.to), low, high) : [];
  const fallPoints =
    fall && fall.slope < 0 ? withinPressures(slopeLine(fall.from, fall.to), low, high) : [];
  if (risePoints.length === 0 && fallPoints.length === 0) {
    logger?.info('Best trial has neither a rising nor a falling segment: no slope lines');
  }
  const line = (points: ChartPoint[], width: number, key: TranslationKey): LineDataset => ({
    points,
    color: REFERENCE_LINE_COLOR,
    width,
    smooth: false,
    legend: { key },
  });
  const datasets: LineDataset[] = [
    {
      points: curve,
      color: BEST_CURVE_COLOR,
      width: 3,
      smooth: true,
      legend: { key: 'pdf_bestTrial' },
    },
    line(risePoints, 1, 'pdf_maxPositiveSlope'),
    line(fallPoints, 1, 'pdf_maxNegativeSlope'),
  ];
  if (testType === TestType.snip) {
    if (normalLimit === undefined) return datasets;
    const limit: LineDataset = {
      points: [
        { x: 0, y: normalLimit },
        { x: geometry.xEnd, y: normalLimit },
      ],
      color: NORMAL_LIMIT_COLOR,
      width: 1.5,
      smooth: false,
      legend: { key: 'pdf_snipNormalLimit' },
    };
    return [...datasets, limit];
  }

  const { lo, hi, xEnd } = geometry;
  const window = bestWindow(best.spots, testType, logger);
  // Without spots there is no window to mark; the lines would run to infinity.
  if (!Number.isFinite(window.mean)) return datasets;
  return [
    ...datasets,
    line(
      [
        { x: window.start, y: lo },
        { x: window.start, y: hi },
      ],
      2,
      'pdf_windowStart',
    ),
    line(
      [
        { x: window.end, y: lo },
        { x: window.end, y: hi },
      ],
      2,
      'pdf_windowEnd',
    ),
    line(
      [
        { x: 0, y: window.mean },
        { x: xEnd, y: window.mean },
      ],
      2,
      testType === TestType.mip ? 'pdf_minMeanY' : 'pdf_maxMeanY',
    ),
  ];
}
