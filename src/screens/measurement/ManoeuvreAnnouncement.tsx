import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { usePressureUnit } from '../../app';
import {
  BlowOutcome,
  formatPressure,
  pressureUnitLabel,
  translate,
  type PressureUnit,
} from '../../core';
import type { MeasurementViewModel } from '../../measurement';
import type { MeasurementDialog } from './measurementFlow';
import { progressPercent, PROMPT_TEXTS } from './promptTexts';

/** The progress is read out in these steps: every sample would talk over the coaching. */
const SPOKEN_STEP_PERCENT = 25;

/** What a screen reader hears of a manoeuvre, from the prompt to its outcome, in `unit`. */
export function announcementOf(
  dialog: MeasurementDialog | null,
  viewModel: MeasurementViewModel,
  unit: PressureUnit,
): string {
  if (dialog?.kind === 'prompt') {
    const texts = PROMPT_TEXTS[viewModel.testType?.name ?? 'mep'];
    const progress = viewModel.progress.value;
    const percent = progressPercent(progress);
    const spoken = percent - (percent % SPOKEN_STEP_PERCENT);
    const said = `${translate(texts.title)}. ${translate(texts.keep)} ${spoken} %`;
    return progress >= 1 ? `${said}. ${translate('effort_long_enough')}` : said;
  }
  if (dialog?.kind !== 'result') return '';
  const outcome = dialog.outcome;
  if (outcome === BlowOutcome.success) {
    const preview = viewModel.resultPreview();
    const value = preview
      ? ` ${preview.label} ${formatPressure(preview.value, unit)} ${pressureUnitLabel(unit)}.`
      : '';
    return `${translate('measurement_complete')}.${value}`;
  }
  const [title, message] =
    outcome === BlowOutcome.tooShort
      ? (['measurement_too_short', 'repeat_measurement'] as const)
      : outcome === BlowOutcome.connectionLost
        ? (['connection_lost', 'connection_lost_measurement'] as const)
        : (['no_data', 'no_data_captured'] as const);
  return `${translate(title)}. ${translate(message)}`;
}

/**
 * The manoeuvre's one polite live region: the prompt, its progress and the outcome. It stays
 * in the dialog from the prompt to the result, and is filled a moment after it appears: a
 * region that arrives with its text already in it is not read out.
 */
export const ManoeuvreAnnouncement = observer(function ManoeuvreAnnouncement({
  dialog,
  viewModel,
}: {
  readonly dialog: MeasurementDialog | null;
  readonly viewModel: MeasurementViewModel;
}) {
  const text = announcementOf(dialog, viewModel, usePressureUnit());
  const [said, setSaid] = useState('');
  useEffect(() => {
    const fill = setTimeout(() => setSaid(text), 100);
    return () => clearTimeout(fill);
  }, [text]);
  return (
    <p className="visually-hidden" role="status" aria-live="polite">
      {said}
    </p>
  );
});
