import { TestType, trialColor, type PressureUnit, type Spot } from '../../../core';

/** What the chart reads of a card; PressureCardData has it all. */
export interface ChartCard {
  readonly spots: readonly Spot[];
  readonly isVisible: boolean;
  readonly startAvgIndex: number;
  readonly stopAvgIndex: number;
  readonly mep: number;
  readonly mip: number;
  readonly snip: number | null;
}

export type Range = readonly [min: number, max: number];

export interface AxisRanges {
  readonly x: Range;
  readonly y: Range;
}

/** One card's curve: its finite spots as parallel lists, in the card's colour. */
export interface Curve {
  readonly color: string;
  readonly xs: readonly number[];
  readonly ys: readonly number[];
  readonly visible: boolean;
}

/** What a plot shows at the moment it draws; read on every redraw. */
export interface PlotState {
  readonly ranges: AxisRanges;
  readonly isSnip: boolean;
  readonly markers: Markers;
  /** The unit of the pressure axis; the curves stay in cmH2O. */
  readonly unit: PressureUnit;
}

/**
 * Dashed lines of the reference card: the averaging window and its plateau mean; and the
 * test's normal limit (SNIP's threshold for the patient's sex), where it has one.
 */
export interface Markers {
  readonly verticals: readonly number[];
  readonly horizontal: number | null;
  readonly normalLimit: number | null;
}

export interface ChartModel extends PlotState {
  /** One per card, in list order, hidden ones included (they keep their colour and place). */
  readonly curves: readonly Curve[];
}

const NO_MARKERS: Markers = { verticals: [], horizontal: null, normalLimit: null };

export const isSnipTest = (testType: TestType | undefined) => testType === TestType.snip;

/** The y axis around the least and greatest pressure, 5 cmH2O beyond each, then 5 % more. */
export function pressureRange(least: number, greatest: number): Range {
  let bottom = least - 5;
  let top = greatest + 5;
  if (!Number.isFinite(bottom) || !Number.isFinite(top) || bottom >= top) {
    bottom = -10;
    top = 10;
  }
  const margin = (top - bottom) * 0.05;
  return [bottom - margin, top + margin];
}

/** The live curve's time axis shows at least this many samples (5 s), and grows by as many. */
export const LIVE_SPAN_STEP = 50;
/** Beyond its start, the live curve's pressure axis grows in steps of this many cmH2O. */
export const LIVE_PRESSURE_STEP = 20;

/**
 * The pressures the live curve's axis shows from the first sample on: a typical effort of the
 * test, downwards for MIP and SNIP, upwards for MEP, and a little of the other side.
 */
export function liveStartExtents(testType: TestType | undefined): Range {
  if (testType === TestType.mep) return [-20, 100];
  if (testType === TestType.mip || isSnipTest(testType)) return [-100, 20];
  return [-20, 20];
}

/**
 * The live curve's ranges for `count` samples between `least` and `greatest`. They start
 * wide enough for a typical effort and grow in steps, so that nearly every new sample fits
 * the axes already drawn and only the curve grows.
 */
export function liveRanges(
  count: number,
  least: number,
  greatest: number,
  start: Range,
): AxisRanges {
  const spans = Math.max(1, Math.ceil((count - 1) / LIVE_SPAN_STEP));
  const step = LIVE_PRESSURE_STEP;
  return {
    x: [0, spans * LIVE_SPAN_STEP],
    y: pressureRange(
      Math.min(start[0], Math.floor(least / step) * step),
      Math.max(start[1], Math.ceil(greatest / step) * step),
    ),
  };
}

export const sameRanges = (a: AxisRanges, b: AxisRanges) =>
  a.x[0] === b.x[0] && a.x[1] === b.x[1] && a.y[0] === b.y[0] && a.y[1] === b.y[1];

interface Extents {
  readonly length: number;
  readonly maxX: number;
  readonly least: number;
  readonly greatest: number;
}

// Kept per curve like its points (see finitePoints): a shown or hidden card reads them again.
const extentsCache = new WeakMap<readonly Spot[], Extents>();

function spotExtents(spots: readonly Spot[]): Extents {
  const cached = extentsCache.get(spots);
  if (cached && cached.length === spots.length) return cached;
  let maxX = -Infinity;
  let least = Infinity;
  let greatest = -Infinity;
  for (const { x, y } of spots) {
    maxX = Math.max(maxX, x);
    least = Math.min(least, y);
    greatest = Math.max(greatest, y);
  }
  const extents = { length: spots.length, maxX, least, greatest };
  extentsCache.set(spots, extents);
  return extents;
}

/**
 * Ranges over the spots of every card, shown or not, so hiding a card never rescales; and
 * over the normal limit, when one is drawn, so that a weak patient's chart still shows it.
 */
export function axisRanges(
  cards: readonly ChartCard[],
  normalLimit: number | null = null,
): AxisRanges {
  let maxX = -Infinity;
  let least = Infinity;
  let greatest = -Infinity;
  for (const card of cards) {
    // Math.max and min carry a NaN through, which then falls back like an infinity.
    const extents = spotExtents(card.spots);
    maxX = Math.max(maxX, extents.maxX);
    least = Math.min(least, extents.least);
    greatest = Math.max(greatest, extents.greatest);
  }
  if (!Number.isFinite(maxX) || !(maxX > 0)) maxX = 1;
  if (normalLimit !== null && Number.isFinite(least) && Number.isFinite(greatest)) {
    least = Math.min(least, normalLimit);
    greatest = Math.max(greatest, normalLimit);
  }
  return { x: [0, maxX], y: pressureRange(least, greatest) };
}

interface Points {
  readonly length: number;
  readonly xs: readonly number[];
  readonly ys: readonly number[];
}

// A stored curve only ever grows (padding appends zeros in place), so its finite points are
// kept until its length changes; a toggle then reuses them and the plot sees the same data.
const pointsCache = new WeakMap<readonly Spot[], Points>();

function finitePoints(spots: readonly Spot[]): Points {
  const cached = pointsCache.get(spots);
  if (cached && cached.length === spots.length) return cached;
  const xs: number[] = [];
  const ys: number[] = [];
  for (const { x, y } of spots) {
    if (Number.isFinite(x) && Number.isFinite(y)) {
      xs.push(x);
      ys.push(y);
    }
  }
  const points = { length: spots.length, xs, ys };
  pointsCache.set(spots, points);
  return points;
}

function curveOf(card: ChartCard, position: number): Curve {
  const { xs, ys } = finitePoints(card.spots);
  return { color: trialColor(position), xs, ys, visible: card.isVisible };
}

function markersOf(
  reference: ChartCard,
  testType: TestType | undefined,
  normalLimit: number | null,
): Markers {
  if (isSnipTest(testType)) return { ...NO_MARKERS, normalLimit };
  const mean = testType === TestType.mip ? reference.mip : reference.mep;
  return {
    verticals: [reference.startAvgIndex, reference.stopAvgIndex].filter(Number.isFinite),
    horizontal: Number.isFinite(mean) ? mean : null,
    normalLimit,
  };
}

/**
 * Everything the chart draws, or null when it has nothing to draw (an area of no size).
 * `normalLimit` (cmH2O) is the test's reference line for the patient, or null.
 */
export function buildChartModel(
  cards: readonly ChartCard[],
  testType: TestType | undefined,
  unit: PressureUnit,
  normalLimit: number | null = null,
): ChartModel | null {
  const curves = cards.map(curveOf);
  if (!curves.some((curve) => curve.visible && curve.xs.length > 0)) return null;
  const reference = cards.findLast((card) => card.isVisible) as ChartCard;
  return {
    ranges: axisRanges(cards, normalLimit),
    curves,
    markers: markersOf(reference, testType, normalLimit),
    isSnip: isSnipTest(testType),
    unit,
  };
}

/**
 * The curves on one shared, ascending x list, as the plot wants them; a curve without a
 * point at some x gets null there. Stored curves are padded to one length, so the common
 * case is every curve on the same x list, which is taken as it is.
 */
export function alignCurves(curves: readonly Curve[]): {
  x: number[];
  ys: (number | null)[][];
} {
  const longest = curves.reduce((a, b) => (b.xs.length > a.xs.length ? b : a), curves[0]);
  const shared =
    longest !== undefined && curves.every((curve) => curve.xs.every((x, i) => x === longest.xs[i]));
  if (shared) {
    const length = longest.xs.length;
    return {
      x: [...longest.xs],
      ys: curves.map((curve) =>
        Array.from({ length }, (_, i) => (i < curve.ys.length ? curve.ys[i] : null)),
      ),
    };
  }
  const x = [...new Set(curves.flatMap((curve) => curve.xs))].sort((a, b) => a - b);
  const column = new Map(x.map((value, i) => [value, i]));
  const ys = curves.map((curve) => {
    const row: (number | null)[] = new Array<number | null>(x.length).fill(null);
    curve.xs.forEach((value, i) => (row[column.get(value) as number] = curve.ys[i]));
    return row;
  });
  return { x, ys };
}
