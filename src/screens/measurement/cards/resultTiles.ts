import { formatOneDecimal, TestType, translate } from '../../../core';

/** What a result card reads of a card; PressureCardData has it all. */
export interface ResultValues {
  readonly mep: number;
  readonly mip: number;
  readonly peak: number;
  readonly mrpd: number;
  readonly mrrMip: number;
  readonly mrrMep: number;
  readonly snip: number | null;
}

export type ResultTile =
  | {
      readonly kind: 'value';
      readonly label: string;
      readonly unit: string;
      readonly value: string;
    }
  | { readonly kind: 'switch' };

/** One decimal; a non-finite or absent value reads 0.0. */
export function tileValue(value: number | null): string {
  return value !== null && Number.isFinite(value) ? formatOneDecimal(value) : '0.0';
}

const PRESSURE = 'cmH2O';
const RATE = 'cmH2O/s';
const RELAXATION = 's⁻¹';
const SWITCH: ResultTile = { kind: 'switch' };

const tile = (label: string, unit: string, value: number | null): ResultTile => ({
  kind: 'value',
  label,
  unit,
  value: tileValue(value),
});

/** The tiles of a card, in order, by test type; any type other than MEP and SNIP shows MIP's. */
export function resultTiles(card: ResultValues, testType: TestType | undefined): ResultTile[] {
  switch (testType) {
    case TestType.mep:
      return [
        tile('MEP', PRESSURE, card.mep),
        tile('MRPD', RATE, card.mrpd),
        SWITCH,
        tile(translate('peak_label'), PRESSURE, card.peak),
        tile('MRR', RELAXATION, card.mrrMep),
      ];
    case TestType.snip:
      return [
        tile('SNIP', PRESSURE, card.snip),
        tile('MRPD', RATE, card.mrpd),
        tile('MRR', RELAXATION, card.mrrMip),
        SWITCH,
      ];
    default:
      return [
        tile('MIP', PRESSURE, card.mip),
        tile('MRPD', RATE, card.mrpd),
        SWITCH,
        tile(translate('peak_label'), PRESSURE, card.peak),
        tile('MRR', RELAXATION, card.mrrMip),
      ];
  }
}
