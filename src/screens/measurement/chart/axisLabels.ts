import {
  formatOneDecimal,
  pressureFromUnit,
  pressureInUnit,
  type PressureUnit,
} from '../../../core';
import type { Range } from './chartModel';

/** Pressure grid spacing in each unit: 20 cmH2O, or 2 kPa (about 20.4 cmH2O). */
export const PRESSURE_STEP: Readonly<Record<PressureUnit, number>> = { cmH2O: 20, kPa: 2 };
/** Pressure labels are written at multiples of this, in the unit shown. */
const PRESSURE_LABEL_STEP: Readonly<Record<PressureUnit, number>> = { cmH2O: 10, kPa: 1 };
/** Time grid spacing in samples (0.5 s). */
export const TIME_GRID_STEP = 5;
/** Space reserved beside the plot for the pressure labels and under it for the time labels. */
export const LEFT_AXIS_SIZE = 30;
export const BOTTOM_AXIS_SIZE = 25;

export interface AxisLabel {
  readonly value: number;
  readonly text: string;
  /** Font size in CSS pixels. */
  readonly size: number;
}

/** Multiples of `step` from `min` to `max`, both included when they are multiples. */
export function multiplesIn([min, max]: Range, step: number): number[] {
  const values: number[] = [];
  for (let k = Math.ceil(min / step); k * step <= max; k += 1) values.push(k * step + 0);
  return values;
}

/** Whether `value` is a multiple of `step`, allowing for the unit conversion's rounding. */
const isMultiple = (value: number, step: number) =>
  Math.abs(value / step - Math.round(value / step)) < 1e-9;

/**
 * Where pressure labels are asked for, in cmH2O as the curves are: every multiple of the
 * unit's grid step (20 cmH2O, 2 kPa) and both ends of the axis.
 */
export function pressureLabelRequests(range: Range, unit: PressureUnit): number[] {
  const shown: Range = [pressureInUnit(range[0], unit), pressureInUnit(range[1], unit)];
  const steps = multiplesIn(shown, PRESSURE_STEP[unit]).map((v) => pressureFromUnit(v, unit));
  return [...new Set([range[0], ...steps, range[1]])];
}

/**
 * A pressure label at `value` cmH2O, in `unit`: only multiples of 10 cmH2O (of 1 kPa) are
 * written, without decimals ("-40", "-4").
 */
export function pressureLabel(value: number, unit: PressureUnit): string | null {
  const shown = pressureInUnit(value, unit);
  return isMultiple(shown, PRESSURE_LABEL_STEP[unit]) ? Math.round(shown).toFixed(0) : null;
}

/** Whether a horizontal grid line lies at `value` cmH2O: a multiple of the unit's step. */
export function isPressureGridLine(value: number, unit: PressureUnit): boolean {
  return isMultiple(pressureInUnit(value, unit), PRESSURE_STEP[unit]);
}

/** Where time labels are asked for: every whole sample number and both ends of the axis. */
export function timeLabelRequests(range: Range): number[] {
  return [...new Set([range[0], ...multiplesIn(range, 1), range[1]])];
}

/**
 * A time label for sample position x. SNIP tests label every x > 0 in tenths of a second;
 * the others label every 0.5 s, whole seconds larger and the halves small without the
 * leading zero (".5", "1.5").
 */
export function timeLabel(x: number, isSnip: boolean): AxisLabel | null {
  const seconds = formatOneDecimal(x / 10);
  if (isSnip) return x > 0 ? { value: x, text: seconds, size: 10 } : null;
  if (!Number.isInteger(x / 5)) return null;
  if (Number.isInteger(x / 10)) return { value: x, text: seconds, size: 10 };
  return { value: x, text: seconds.replace(/^0/, ''), size: 8 };
}

/** CSS pixels per sample along a time axis `width` CSS pixels wide. */
export function pixelsPerSample(width: number, [min, max]: Range): number {
  return width / Math.max(max - min, 1e-9);
}

/** Strides between labels or grid lines, in samples, from dense to sparse. */
const NICE_STRIDES = [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000];

/**
 * The smallest stride, a multiple of `base`, that keeps neighbours at least `minGap` pixels
 * apart. A long curve on a narrow phone would otherwise pile its labels and grid lines on
 * top of each other; a short one keeps the full set.
 */
export function strideFor(pxPerSample: number, minGap: number, base: number): number {
  for (const stride of NICE_STRIDES) {
    if (stride % base === 0 && stride * pxPerSample >= minGap) return stride;
  }
  return NICE_STRIDES[NICE_STRIDES.length - 1];
}

/** The time labels that are drawn: the rule's labels, thinned to a stride that fits. */
export function timeLabels(range: Range, isSnip: boolean, pxPerSample: number): AxisLabel[] {
  const labels = timeLabelRequests(range)
    .map((x) => timeLabel(x, isSnip))
    .filter((label) => label !== null);
  // Room for the widest label (a digit is about 5.5 px wide at 10 px) and a gap.
  const widest = Math.max(0, ...labels.map((label) => label.text.length));
  const stride = strideFor(pxPerSample, widest * 5.5 + 6, isSnip ? 1 : TIME_GRID_STEP);
  const minimal = isSnip ? 1 : TIME_GRID_STEP;
  return stride === minimal ? labels : labels.filter((label) => label.value % stride === 0);
}

/** Vertical grid lines: every 5 samples, or a wider stride where they would crowd. */
export function timeGridLines(range: Range, pxPerSample: number): number[] {
  return multiplesIn(range, strideFor(pxPerSample, 8, TIME_GRID_STEP));
}
