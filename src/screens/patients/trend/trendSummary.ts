import {
  fillIn,
  formatDateOfBirth,
  formatOneDecimal,
  formatPressure,
  pressureUnitLabel,
  translate,
  type PressureUnit,
} from '../../../core';
import type { TrendSeries } from '../../../report';

/**
 * The trend chart in words, for those who cannot see it: "MIP trend of 3 tests from
 * January 10, 2025 to February 20, 2026, latest -44.0 cmH2O, 64.4 % of predicted".
 */
export function trendSummary(series: TrendSeries, unit: PressureUnit): string {
  const { points } = series;
  const last = points[points.length - 1];
  if (!last) return fillIn(translate('trend_of_type'), { test: series.type.stored });
  const text = fillIn(translate(points.length === 1 ? 'trend_summary_one' : 'trend_summary'), {
    test: series.type.stored,
    count: points.length,
    first: formatDateOfBirth(points[0].date),
    last: formatDateOfBirth(last.date),
    value: formatPressure(last.value, unit),
    unit: pressureUnitLabel(unit),
  });
  if (last.percentPredicted === undefined) return text;
  const percent = fillIn(translate('trend_summary_percent'), {
    percent: formatOneDecimal(last.percentPredicted),
  });
  return `${text}, ${percent}`;
}
