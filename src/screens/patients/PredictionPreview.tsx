import { fillIn, roundHalfAwayFromZero, translate } from '../../core';
import type { ReferenceNotes } from '../../report';

/** The value as a whole number, halves away from zero; -0 reads as 0. */
const whole = (value: number) => String(roundHalfAwayFromZero(value) || 0);

/**
 * "Predicted MIP: -123 cmH₂O" and "Predicted MEP: 133 cmH₂O", then the model's lower limits of normal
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
  return (
    <div className="prediction-preview" aria-live="polite">
      {(
        [
          ['MIP', mip],
          ['MEP', mep],
        ] as const
      ).map(([index, value]) => (
        <div key={index}>
          {translate('predicted')} <strong>{index}</strong>: {whole(value)}
          {'\u00a0cmH₂O'}
        </div>
      ))}
      {notes && <ReferenceNoteLines notes={notes} />}
    </div>
  );
}

function ReferenceNoteLines({ notes }: { readonly notes: ReferenceNotes }) {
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
              {translate('lower_limit_of_normal')} <strong>{index}</strong>: {whole(value)}
              {'\u00a0cmH₂O'}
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
