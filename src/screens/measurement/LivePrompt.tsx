import { observer } from 'mobx-react-lite';
import { translate } from '../../core';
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
  // Read so that each new sample redraws the curve; the samples array itself only grows.
  viewModel.liveSampleVersion.value;
  const keep = PROMPT_TEXTS[viewModel.testType?.name ?? 'mep'].keep;
  return (
    <>
      <p className="manoeuvre-text manoeuvre-live-text" aria-live="polite">
        {`${translate(keep)} ${progressPercent(progress)}%`}
      </p>
      <LiveCurve
        samples={viewModel.liveSamples}
        progress={progress}
        testType={viewModel.testType?.stored ?? ''}
      />
    </>
  );
});
