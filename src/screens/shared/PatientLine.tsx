import { observer } from 'mobx-react-lite';
import { fillIn, formatDateOfBirth, registry, translate } from '../../core';
import { fullName } from './patientText';
import { OpenPatient } from './openPatient';
import './patientLine.css';

/**
 * Whose test is open, for the bar under the title: the name, cut with an ellipsis when long,
 * and the date of birth, always whole. It comes from the patient's tests screen below in the
 * stack; nothing shows while that has no patient (or is gone).
 */
export const PatientLine = observer(function PatientLine({ userId }: { readonly userId: string }) {
  const user = registry.isRegistered(OpenPatient, userId)
    ? registry.find(OpenPatient, userId).user.value
    : undefined;
  if (!user) return null;
  return (
    <span className="patient-line">
      <span className="patient-line-name">{fullName(user)}</span>
      <span className="patient-line-birth">
        {' · '}
        {fillIn(translate('born_on'), { date: formatDateOfBirth(user.dateOfBirth) })}
      </span>
    </span>
  );
});
