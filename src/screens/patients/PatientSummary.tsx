import { formatDateOfBirth, translate, type User } from '../../core';
import { fullName } from './patientText';

/** The patient's whole name and date of birth, so that the right patient is certain. */
export function PatientSummary({ user }: { readonly user: User }) {
  return (
    <div className="patient-summary">
      <span className="patient-row-name">{fullName(user)}</span>
      <span className="patient-row-detail">
        {translate('birth_date_label')}
        {formatDateOfBirth(user.dateOfBirth)}
        {user.recordNumber && (
          <>
            {` · ${translate('pdf_recordNumber')}: `}
            <bdi>{user.recordNumber}</bdi>
          </>
        )}
      </span>
    </div>
  );
}
