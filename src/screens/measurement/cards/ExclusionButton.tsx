import blockSvg from '@material-design-icons/svg/outlined/block.svg?raw';
import undoSvg from '@material-design-icons/svg/outlined/undo.svg?raw';
import { Icon } from '../../../app';
import { EXCLUSION_REASONS, translate, type ExclusionReason } from '../../../core';
import { exclusionText } from '../../../report';
import { useIonAlert } from '../../shared/overlays/alert';

interface ExclusionButtonProps {
  readonly excluded: ExclusionReason | null;
  /** The card's trial number, in the button's accessible name. */
  readonly trial: number;
  readonly onChange: (reason: ExclusionReason | null) => void;
}

/**
 * Sets a trial aside after asking why, or counts it again at once: taking an exclusion back
 * loses nothing, so it needs no question.
 */
export function ExclusionButton({ excluded, trial, onChange }: ExclusionButtonProps) {
  const [present] = useIonAlert();
  const label = translate(excluded ? 'include_trial' : 'exclude_trial');
  const ask = () =>
    void present({
      header: translate('exclude_trial_title'),
      inputs: EXCLUSION_REASONS.map((reason) => ({
        type: 'radio' as const,
        label: exclusionText(reason),
        value: reason,
      })),
      buttons: [
        { text: translate('cancel'), role: 'cancel' },
        {
          text: translate('exclude_trial'),
          // Without a reason chosen the question stays open.
          handler: (reason: ExclusionReason | undefined) => {
            if (!reason) return false;
            onChange(reason);
            return true;
          },
        },
      ],
    });
  return (
    <button
      type="button"
      className="result-card-exclude"
      aria-label={`${label} ${trial}`}
      onClick={() => (excluded ? onChange(null) : ask())}
    >
      <Icon svg={excluded ? undoSvg : blockSvg} size={18} />
      <span>{label}</span>
    </button>
  );
}
