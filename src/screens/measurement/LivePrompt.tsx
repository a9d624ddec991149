import { observer } from 'mobx-react-lite';
import { trialColor, translate } from '../../core';
import type { MeasurementViewModel } from '../../measurement';
import { LiveCurve } from './chart';
import { progressPercent, PROMPT_TEXTS } from './promptTexts';

/** The prompt's live part: "Keep inhaling 40%", and the pressure drawn as it arrives. */
export const LivePrompt = observer(function LivePrompt({
  viewModel,
}: {
  readonly viewModel: MeasurementViewModel;
}) {
  const progress = viewModel.progress.value;
  const samples = liveSamplesOf(viewModel);
  const keep = PROMPT_TEXTS[viewModel.testType?.name ?? 'mep'].keep;
  return (
    <>
      {/* Read out by the dialog's one live region, in steps. */}
      <p className="manoeuvre-text manoeuvre-live-text">
        {`${translate(keep)} ${progressPercent(progress)}%`}
      </p>
      <LiveCurve
        samples={samples}
        progress={progress}
        testType={viewModel.testType}
        color={trialColor(viewModel.cards.length)}
      />
    </>
  );
});

/**
 * The current capture's samples. The array only grows, so the version is read with it: an
 * observer reading this redraws on every new sample.
 */
function liveSamplesOf(viewModel: MeasurementViewModel): readonly number[] {
  return viewModel.liveSampleVersion.value >= 0 ? viewModel.liveSamples : [];
}
