import {
  fillIn,
  formatOneDecimal,
  formatPressure,
  pressureUnitLabel,
  translate,
  type Locale,
  type PressureUnit,
} from '../../core';
import { formatPrintDate } from '../layout/testDate';
import type { AppLogger } from '../../core';
import { trendRows, type TrendChange, type TrendSeries } from './trendSeries';

/** The change table as texts, the same on the screen and in the report. */
export interface TrendTable {
  readonly header: readonly string[];
  readonly rows: readonly (readonly string[])[];
  /** Under the table: how changes read, and tests left out. */
  readonly notes: readonly string[];
}

const signed = (text: string) => (text.startsWith('-') || text === 'N/A' ? text : `+${text}`);

/** "+10.0 (+12.5 %)", or the absolute change alone from a strength of 0. */
export function changeText(change: TrendChange | undefined, unit: PressureUnit): string {
  if (!change) return '–';
  const absolute = signed(formatPressure(change.absolute, unit));
  if (change.percent === undefined) return absolute;
  return `${absolute} (${signed(formatOneDecimal(change.percent))} %)`;
}

const optional = (value: number | undefined, unit: PressureUnit) =>
  value === undefined ? '–' : formatPressure(value, unit);

/**
 * Date, best value, the reference columns the model gives (predicted, lower limit of normal,
 * % predicted) and the changes since the previous and the first test.
 */
export function trendTable(
  series: TrendSeries,
  unit: PressureUnit,
  locale: Locale,
  logger: AppLogger,
): TrendTable {
  const rows = trendRows(series);
  const withPredicted = rows.some(({ point }) => point.predicted !== undefined);
  const withLimit = rows.some(({ point }) => point.lowerLimit !== undefined);
  const unitLabel = pressureUnitLabel(unit);
  return {
    header: [
      translate('trend_date'),
      `${series.type.stored} (${unitLabel})`,
      ...(withPredicted ? [translate('pdf_predicted')] : []),
      ...(withLimit ? [translate('pdf_lowerLimitOfNormal')] : []),
      ...(withPredicted ? [translate('pdf_percentPredicted')] : []),
      translate('trend_since_previous'),
      translate('trend_since_first'),
    ],
    rows: rows.map(({ point, sincePrevious, sinceFirst }) => [
      formatPrintDate(point.date, locale, logger),
      formatPressure(point.value, unit),
      ...(withPredicted ? [optional(point.predicted, unit)] : []),
      ...(withLimit ? [optional(point.lowerLimit, unit)] : []),
      ...(withPredicted
        ? [point.percentPredicted === undefined ? '–' : formatOneDecimal(point.percentPredicted)]
        : []),
      changeText(sincePrevious, unit),
      changeText(sinceFirst, unit),
    ]),
    notes: [
      ...(rows.length > 1 ? [translate('trend_change_note')] : []),
      ...(series.leftOut > 0
        ? [fillIn(translate('trend_left_out'), { count: series.leftOut })]
        : []),
    ],
  };
}
