import editNoteSvg from '@material-design-icons/svg/filled/edit_note.svg?raw';
import medicalRecordSvg from '@material-design-icons/svg/filled/medical_information.svg?raw';
import { SwipeToDeleteRow } from '../../app';
import {
  fillIn,
  formatPressure,
  formatTestDate,
  pressureUnitLabel,
  translate,
  type PressureUnit,
  type TestItem,
} from '../../core';

// The stored tile colours are all light greys: dark text reads on them in either theme.
const CARD_TEXT = '#1B1B1B';
const DELETE_BACKGROUND = '#FF5252';

interface TestCardProps {
  readonly item: TestItem;
  /** The test's best trial in cmH2O, shown in `unit`; none before its first trial. */
  readonly best: number | undefined;
  readonly unit: PressureUnit;
  readonly onOpen: () => void;
  readonly onDelete: () => void;
  /** Offers the test's FHIR Bundle for a hospital's record system. */
  readonly onExportFhir: () => void;
  /** Edits who did the test and the notes on it. */
  readonly onEditDetails: () => void;
}

/**
 * One test on its stored colour: the type, its date and time, its best trial, who did it and
 * its notes, the edit of those, its FHIR export, delete by swipe or tap.
 */
export function TestCard({
  item,
  best,
  unit,
  onOpen,
  onDelete,
  onExportFhir,
  onEditDetails,
}: TestCardProps) {
  const date = formatTestDate(item.date);
  return (
    <SwipeToDeleteRow
      onOpen={onOpen}
      onDelete={onDelete}
      deleteLabel={`${translate('delete')} ${item.testType} ${date}`}
      deleteBackground={DELETE_BACKGROUND}
      rowBackground={item.color.toCss()}
      rowTextColor={CARD_TEXT}
      actions={[
        {
          icon: editNoteSvg,
          label: `${translate('edit_test_details')} ${item.testType} ${date}`,
          onClick: onEditDetails,
        },
        {
          icon: medicalRecordSvg,
          label: `${translate('export_fhir')} ${item.testType} ${date}`,
          onClick: onExportFhir,
        },
      ]}
    >
      <span className="test-card-type">{item.testType}</span>
      <span className="test-card-date">{date}</span>
      {best !== undefined && (
        <span className="test-card-best">
          {fillIn(translate('test_best_value'), {
            test: item.testType,
            value: formatPressure(best, unit),
            unit: pressureUnitLabel(unit),
          })}
        </span>
      )}
      {item.operator && (
        <span className="test-card-detail">
          {translate('test_operator')}: <bdi>{item.operator}</bdi>
        </span>
      )}
      {item.notes && <span className="test-card-detail test-card-notes">{item.notes}</span>}
    </SwipeToDeleteRow>
  );
}
