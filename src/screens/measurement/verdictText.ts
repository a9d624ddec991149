/*
 * Turns a repeatability verdict into one translated sentence, choosing the text by the verdict's
 * kind and, once repeatable, by whether the agreement was met in pressure or in percent.
 */
import {
  fillIn,
  formatPressure,
  pressureUnitLabel,
  translate,
  type PressureUnit,
} from '../../core';
import { verdictPercent, type RepeatabilityVerdict } from '../../report';

/**
 * The verdict in plain words, a difference in `unit`; the count reads as progress towards the
 * manoeuvres needed.
 */
export function verdictText(verdict: RepeatabilityVerdict, unit: PressureUnit): string {
  const { count, required } = verdict;
  if (verdict.kind === 'tooFew') {
    return fillIn(translate('repeatability_too_few'), { count, required });
  }
  const percent = verdictPercent(verdict);
  if (verdict.kind === 'notRepeatable') {
    return fillIn(translate('repeatability_spread'), { percent });
  }
  // Extra manoeuvres do not raise the count: four recorded with three required read "3 of 3", not
  // "4 of 3".
  const shown = Math.min(count, required);
  return verdict.byPressure
    ? fillIn(translate('repeatability_met_pressure'), {
        count: shown,
        required,
        difference: formatPressure(verdict.difference, unit),
        unit: pressureUnitLabel(unit),
      })
    : fillIn(translate('repeatability_met'), { count: shown, required, percent });
}
