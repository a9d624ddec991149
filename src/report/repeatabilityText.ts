import {
  fillIn,
  formatOneDecimal,
  formatPressure,
  pressureUnitLabel,
  roundHalfAwayFromZero,
  translate,
  type PressureUnit,
} from '../core';
import type { RepeatabilityVerdict } from './repeatability';

type Assessed = Exclude<RepeatabilityVerdict, { kind: 'tooFew' }>;

/**
 * The difference in percent as a whole number, unless rounding would bring a failing one down
 * to the limit: "differ by 10 %" would contradict a limit of 10 %, so that reads 10.3.
 */
export function verdictPercent(verdict: Assessed): string {
  const whole = roundHalfAwayFromZero(verdict.percent);
  return verdict.kind === 'notRepeatable' && whole <= verdict.limitPercent
    ? formatOneDecimal(verdict.percent)
    : String(whole);
}

/** The verdict as the report states it under the best-trial table, a difference in `unit`. */
export function reportVerdictText(verdict: RepeatabilityVerdict, unit: PressureUnit): string {
  const { count, required } = verdict;
  if (verdict.kind === 'tooFew') {
    return fillIn(translate('pdf_notRepeatableTooFew'), { count, required });
  }
  const percent = verdictPercent(verdict);
  if (verdict.kind === 'notRepeatable') {
    return fillIn(translate('pdf_notRepeatableSpread'), { count, percent });
  }
  return verdict.byPressure
    ? fillIn(translate('pdf_repeatablePressure'), {
        count,
        difference: formatPressure(verdict.difference, unit),
        unit: pressureUnitLabel(unit),
      })
    : fillIn(translate('pdf_repeatable'), { count, percent });
}
