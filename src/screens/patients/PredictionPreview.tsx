import { roundHalfAwayFromZero, translate } from '../../core';

/** The value as a whole number, halves away from zero; -0 reads as 0. */
const whole = (value: number) => String(roundHalfAwayFromZero(value) || 0);

/** "Predicted MIP: -123" and "Predicted MEP: 133". */
export function PredictionPreview({ mip, mep }: { readonly mip: number; readonly mep: number }) {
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
        </div>
      ))}
    </div>
  );
}
