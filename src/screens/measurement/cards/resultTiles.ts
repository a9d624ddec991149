import {
  formatOneDecimal,
  formatPressure,
  pressureUnitLabel,
  TestType,
  translate,
  type PressureUnit,
  type TranslationKey,
} from '../../../core';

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
      /** What the info button beside the label explains. */
      readonly info?: TranslationKey;
    }
  | { readonly kind: 'switch' };

/**
 * A pressure (or rate) in `unit` with its decimals, a ratio with one decimal (`unit`
 * undefined); a non-finite or absent value reads as zero.
 */
export function tileValue(value: number | null, unit?: PressureUnit): string {
  const shown = value !== null && Number.isFinite(value) ? value : 0;
  return unit ? formatPressure(shown, unit) : formatOneDecimal(shown);
}

const RELAXATION = 's⁻¹';
const SWITCH: ResultTile = { kind: 'switch' };

/** A tile of a pressure (or, with `rate`, a pressure per second) in `unit`. */
const pressureTile = (
  label: string,
  value: number | null,
  unit: PressureUnit,
  rate = false,
): Extract<ResultTile, { kind: 'value' }> => ({
  kind: 'value',
  label,
  unit: pressureUnitLabel(unit, rate),
  value: tileValue(value, unit),
});

// The index is coarse at the meter's sampling: the tile says so. A ratio has no pressure unit.
const mrrTile = (value: number): ResultTile => ({
  kind: 'value',
  label: 'MRR',
  unit: RELAXATION,
  value: tileValue(value),
  info: 'mrr_info',
});

/** The tiles of a card, in order, by test type; any type other than MEP and SNIP shows MIP's. */
export function resultTiles(
  card: ResultValues,
  testType: TestType | undefined,
  unit: PressureUnit,
): ResultTile[] {
  const tile = (label: string, value: number | null) => pressureTile(label, value, unit);
  const rateTile = (value: number) => pressureTile('MRPD', value, unit, true);
  switch (testType) {
    case TestType.mep:
      return [
        tile('MEP', card.mep),
        rateTile(card.mrpd),
        SWITCH,
        tile(translate('peak_label'), card.peak),
        mrrTile(card.mrrMep),
      ];
    case TestType.snip:
      return [tile('SNIP', card.snip), rateTile(card.mrpd), mrrTile(card.mrrMip), SWITCH];
    default:
      return [
        tile('MIP', card.mip),
        rateTile(card.mrpd),
        SWITCH,
        tile(translate('peak_label'), card.peak),
        mrrTile(card.mrrMip),
      ];
  }
}
