import { PlainSwipeRow } from '../../app';
import { formatDateOfBirth, NOTICE_COLORS, translate, type User } from '../../core';
import { fullName } from '../shared/patientText';

interface PatientRowProps {
  readonly user: User;
  readonly onOpen: () => void;
  readonly onDelete: () => void;
}

/** One patient of the list: the name, the date of birth, and delete by swipe or by tap. */
export function PatientRow({ user, onOpen, onDelete }: PatientRowProps) {
  const name = fullName(user);
  return (
    <PlainSwipeRow
      onOpen={onOpen}
      onDelete={onDelete}
      deleteLabel={`${translate('delete')} ${name}`}
      deleteBackground={NOTICE_COLORS.screenError}
    >
      {/* Isolated: a right-to-left name, or a stray direction mark in it, keeps to itself. */}
      <bdi className="patient-row-name">{name}</bdi>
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
    </PlainSwipeRow>
  );
}
