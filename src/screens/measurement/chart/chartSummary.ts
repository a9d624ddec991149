import {
  countedTrials,
  fillIn,
  formatPressure,
  mainValue,
  pressureUnitLabel,
  translate,
  trialStrength,
  type PressureUnit,
  type TestType,
} from '../../../core';
import type { ChartCard } from './chartModel';

/**
 * The chart in words, for those who cannot see it: the test, how many trials it draws and the
 * best of them in `unit`, e.g. "MIP pressure curves of 3 trials, best MIP -98.7 cmH2O", and
 * the normal limit drawn, if any. The best is the strongest drawn trial in the test's
 * direction, as the results rank them.
 */
export function chartSummary(
  cards: readonly ChartCard[],
  testType: TestType | undefined,
  unit: PressureUnit,
  normalLimit: number | null = null,
): string {
  const limit =
    normalLimit === null
      ? ''
      : `, ${fillIn(translate('chart_normal_limit'), { value: formatPressure(normalLimit, unit), unit: pressureUnitLabel(unit) })}`;
  const shown = cards.filter((card) => card.isVisible);
  const test = testType?.stored ?? '';
  const curves =
    shown.length === 1
      ? fillIn(translate('chart_summary_one'), { test })
      : fillIn(translate('chart_summary_other'), { test, count: shown.length });
  if (!testType) return curves + limit;
  const best = countedTrials(shown, testType).reduce<ChartCard | undefined>(
    (kept, next) =>
      kept && trialStrength(kept, testType) >= trialStrength(next, testType) ? kept : next,
    undefined,
  );
  if (!best) return curves + limit;
  const value = formatPressure(mainValue(best, testType), unit);
  const bestText = fillIn(translate('chart_best'), { test, value, unit: pressureUnitLabel(unit) });
  return `${curves}, ${bestText}${limit}`;
}
