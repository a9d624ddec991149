import { usePressureUnit } from '../../app';
import {
  fillIn,
  formatOneDecimal,
  pressureInUnit,
  roundHalfAwayFromZero,
  translate,
  type PressureUnit,
} from '../../core';
import type { ReferenceNotes } from '../../report';

/**
 * A predicted value as the estimate it is: whole cmH2O (-0 reads as 0), or tenths of a kPa,
 * about as fine; halves away from zero.
 */
export function previewValue(cmH2O: number, unit: PressureUnit): string {
  const shown = pressureInUnit(cmH2O, unit);
  return unit === 'cmH2O' ? String(roundHalfAwayFromZero(shown) || 0) : formatOneDecimal(shown);
}

/** The unit as the preview writes it, with a subscript 2. */
const UNIT_TEXT: Readonly<Record<PressureUnit, string>> = {
  cmH2O: '\u00a0cmH₂O',
  kPa: '\u00a0kPa',
};

/**
 * "Predicted MIP: -123 cmH₂O" and "Predicted MEP: 133 cmH₂O" (or in kPa), then the model's lower limits of normal
 * where it gives them, and a note when the age lies outside the model's population.
 */
export function PredictionPreview({
  mip,
  mep,
  notes,
}: {
  readonly mip: number;
  readonly mep: number;
  readonly notes?: ReferenceNotes;
}) {
  const unit = usePressureUnit();
  return (
    <div className="prediction-preview" aria-live="polite">
      {(
        [
          ['MIP', mip],
          ['MEP', mep],
        ] as const
      ).map(([index, value]) => (
        <div key={index}>
          {translate('predicted')} <strong>{index}</strong>: {previewValue(value, unit)}
          {UNIT_TEXT[unit]}
        </div>
      ))}
      {notes && <ReferenceNoteLines notes={notes} unit={unit} />}
    </div>
  );
}

function ReferenceNoteLines({
  notes,
  unit,
}: {
  readonly notes: ReferenceNotes;
  readonly unit: PressureUnit;
}) {
  const limits = [
    ['MIP', notes.lowerLimitMip],
    ['MEP', notes.lowerLimitMep],
  ] as const;
  const population = notes.outsideAgeRange;
  return (
    <>
      {limits.map(
        ([index, value]) =>
          value !== undefined && (
            <div key={`lln-${index}`} className="prediction-preview-limit">
              {translate('lower_limit_of_normal')} <strong>{index}</strong>:{' '}
              {previewValue(value, unit)}
              {UNIT_TEXT[unit]}
            </div>
          ),
      )}
      {population && (
        <div className="prediction-preview-note" role="note">
          {fillIn(translate('outside_reference_age_range'), {
            min: population.minAge,
            max: population.maxAge,
          })}
        </div>
      )}
    </>
  );
}
