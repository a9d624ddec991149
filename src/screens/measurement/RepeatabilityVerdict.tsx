import checkSvg from '@material-design-icons/svg/outlined/check_circle.svg?raw';
import pendingSvg from '@material-design-icons/svg/outlined/pending.svg?raw';
import { observer } from 'mobx-react-lite';
import { Icon, usePressureUnit } from '../../app';
import type { MeasurementViewModel } from '../../measurement';
import { assessRepeatability } from '../../report';
import { verdictText } from './verdictText';

/**
 * Whether the test's manoeuvres agree, above its cards. It follows the card list as cards are
 * added or deleted; hiding a curve changes nothing, as the card stays a stored trial. The icon
 * and the words carry the meaning; the colour only repeats it.
 */
export const RepeatabilityVerdict = observer(function RepeatabilityVerdict({
  viewModel,
}: {
  readonly viewModel: MeasurementViewModel;
}) {
  const unit = usePressureUnit();
  const verdict = assessRepeatability(viewModel.cards.toArray(), viewModel.testType);
  if (!verdict) return null;
  const met = verdict.kind === 'repeatable';
  return (
    <p
      className={met ? 'repeatability repeatability-met' : 'repeatability repeatability-pending'}
      role="status"
    >
      <Icon svg={met ? checkSvg : pendingSvg} size={20} />
      <span>{verdictText(verdict, unit)}</span>
    </p>
  );
});
