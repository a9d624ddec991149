import { pressureInUnit, type Locale, type PressureUnit } from '../../core';
import type { TrendSeries } from './trendSeries';

export interface Tick {
  readonly value: number;
  readonly label: string;
}

/** The trend chart's axes: time in ms since the epoch, pressure in the display unit. */
export interface TrendAxes {
  readonly x: readonly Tick[];
  readonly y: readonly Tick[];
}

const DAY_MS = 86_400_000;

type DateStep = { readonly months: number } | { readonly days: number };

/** From dense to sparse; the first that keeps the labels within their number is taken. */
const DATE_STEPS: readonly DateStep[] = [
  { days: 1 },
  { days: 2 },
  { days: 7 },
  { months: 1 },
  { months: 2 },
  { months: 3 },
  { months: 6 },
  { months: 12 },
  { months: 24 },
  { months: 60 },
  { months: 120 },
];

/** The local midnight (or first of a month) at or before `date` on the step's calendar grid. */
function floorTo(date: Date, step: DateStep): Date {
  if ('days' in step) {
    const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
    // Weeks start on the Monday; other day steps on any day.
    if (step.days === 7) day.setDate(day.getDate() - ((day.getDay() + 6) % 7));
    return day;
  }
  const months = date.getFullYear() * 12 + date.getMonth();
  const floored = months - (months % step.months);
  return new Date(Math.floor(floored / 12), floored % 12, 1);
}

function next(date: Date, step: DateStep): Date {
  return 'days' in step
    ? new Date(date.getFullYear(), date.getMonth(), date.getDate() + step.days)
    : new Date(date.getFullYear(), date.getMonth() + step.months, 1);
}

function datesOf(start: Date, end: Date, step: DateStep): Date[] {
  const dates = [floorTo(start, step)];
  while (dates[dates.length - 1].getTime() < end.getTime()) {
    dates.push(next(dates[dates.length - 1], step));
  }
  return dates;
}

function labelFormat(step: DateStep, spansYears: boolean): Intl.DateTimeFormatOptions {
  if ('days' in step) {
    return spansYears
      ? { day: 'numeric', month: 'short', year: 'numeric' }
      : { day: 'numeric', month: 'short' };
  }
  // The year in full: "Oct 24" would read as a day.
  return step.months >= 12 ? { year: 'numeric' } : { month: 'short', year: 'numeric' };
}

/**
 * Calendar ticks from at or before `start` to at or after `end`: days, weeks, months or years,
 * at most `maxTicks` of them, labelled in the locale ("Mar 14", "mar 2025", "2026"). A trend of
 * one day still spans that day and the next.
 */
export function dateTicks(start: Date, end: Date, locale: Locale, maxTicks = 7): Tick[] {
  const last = end.getTime() > start.getTime() ? end : new Date(start.getTime() + 1);
  const step =
    DATE_STEPS.find((candidate) => datesOf(start, last, candidate).length <= maxTicks) ??
    DATE_STEPS[DATE_STEPS.length - 1];
  const dates = datesOf(start, last, step);
  const spansYears = dates[0].getFullYear() !== dates[dates.length - 1].getFullYear();
  const format = new Intl.DateTimeFormat(
    `${locale.languageCode}-${locale.countryCode}`,
    labelFormat(step, spansYears),
  );
  return dates.map((date) => ({ value: date.getTime(), label: format.format(date) }));
}

const NICE_FRACTIONS = [1, 2, 2.5, 5, 10];

/**
 * Round ticks around [lo, hi], about `target` of them: steps of 1, 2, 2.5 or 5 times a power
 * of ten, labels with as many decimals as the step needs.
 */
export function valueTicks(lo: number, hi: number, target = 6): Tick[] {
  const span = hi - lo > 0 ? hi - lo : Math.max(Math.abs(hi), 1);
  const raw = span / target;
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = power * (NICE_FRACTIONS.find((f) => f * power >= raw) ?? 10);
  const decimals = Math.max(
    0,
    -Math.floor(Math.log10(step) + 1e-9) + (step / power === 2.5 ? 1 : 0),
  );
  const first = Math.floor(lo / step + 1e-9);
  const last = Math.ceil(hi / step - 1e-9);
  const ticks: Tick[] = [];
  for (let k = first; k <= Math.max(last, first + 1); k += 1) {
    const value = Number((k * step).toFixed(decimals)) + 0;
    ticks.push({ value, label: value.toFixed(decimals) });
  }
  return ticks;
}

/** Every pressure a trend chart draws, in cmH2O: the values, predictions and limits. */
function drawnPressures(series: TrendSeries): number[] {
  return series.points.flatMap((point) =>
    [point.value, point.predicted, point.lowerLimit].filter((v) => v !== undefined),
  );
}

/**
 * The axes of a series with at least one point: its dates with a margin either side, and its
 * pressures in `unit` with a tenth of their span (at least 5 cmH2O) above and below.
 */
export function trendAxes(
  series: TrendSeries,
  unit: PressureUnit,
  locale: Locale,
  maxDateTicks?: number,
): TrendAxes {
  const times = series.points.map((point) => point.date.getTime());
  const [first, last] = [Math.min(...times), Math.max(...times)];
  const margin = Math.max((last - first) / 20, DAY_MS / 2);
  const x = dateTicks(new Date(first - margin), new Date(last + margin), locale, maxDateTicks);

  const pressures = drawnPressures(series);
  const [low, high] = [Math.min(...pressures), Math.max(...pressures)];
  const pad = Math.max((high - low) / 10, 5);
  const y = valueTicks(pressureInUnit(low - pad, unit), pressureInUnit(high + pad, unit));
  return { x, y };
}
