/*
 * Checks the text and order of a result card's tiles and the size arithmetic behind them. The tile
 * cases flatten the output of resultTiles into strings, so a wrong label, unit, rounding or
 * position fails the same comparison. They read the shared translation state, which the first
 * suite loads and then resets; the size cases are pure arithmetic and need no setup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  EN_US,
  setTranslationLocale,
  setTranslations,
  TestType,
  type PressureUnit,
} from '../../../core';
import { loadShippedTranslations } from '../../../report/testing';
import { resultTiles, tileValue, type ResultValues } from './resultTiles';
import { clampTextScale, tileAspectRatio, tileHeight } from './tileSize';

/**
 * The two MRR values differ in sign, so a card that picks the wrong one fails. -95.05 is stored
 * slightly nearer zero than written and shows as -95.0, while 101.25 is an exact tie and rounds
 * away from zero to 101.3.
 */
const values: ResultValues = {
  mep: 101.25,
  mip: -87.44,
  peak: -95.05,
  mrpd: 412.96,
  mrrMip: -7.35,
  mrrMep: 6.04,
  snip: -63.15,
};

const shown = (testType: string, card = values, unit: PressureUnit = 'cmH2O') =>
  resultTiles(card, TestType.parse(testType), unit).map((tile) =>
    tile.kind === 'switch' ? 'switch' : `${tile.label} ${tile.unit} ${tile.value}`,
  );

describe('result tiles', () => {
  beforeAll(() => loadShippedTranslations(EN_US));
  afterAll(() => {
    // Translations and locale are module-wide, so they are put back for whatever runs next in the
    // same module context.
    setTranslations({});
    setTranslationLocale(undefined);
  });

  it.each([
    {
      testType: 'MEP',
      tiles: ['MEP cmH2O 101.3', 'MRPD cmH2O/s 413.0', 'switch', 'Peak cmH2O -95.0', 'MRR s⁻¹ 6.0'],
    },
    {
      testType: 'mip',
      tiles: [
        'MIP cmH2O -87.4',
        'MRPD cmH2O/s 413.0',
        'switch',
        'Peak cmH2O -95.0',
        'MRR s⁻¹ -7.3',
      ],
    },
    {
      testType: 'Snip',
      tiles: ['SNIP cmH2O -63.1', 'MRPD cmH2O/s 413.0', 'MRR s⁻¹ -7.3', 'switch'],
    },
    {
      testType: 'other',
      tiles: [
        'MIP cmH2O -87.4',
        'MRPD cmH2O/s 413.0',
        'switch',
        'Peak cmH2O -95.0',
        'MRR s⁻¹ -7.3',
      ],
    },
  ])('$testType cards show their tiles in order', ({ testType, tiles }) => {
    expect(shown(testType)).toEqual(tiles);
  });

  it.each(['MEP', 'MIP', 'SNIP'])('%s cards explain their MRR tile, and no other', (testType) => {
    // The switch has no info field, so the kind check must come first; tiles without info drop out
    // as empty arrays.
    const explained = resultTiles(values, TestType.parse(testType), 'kPa').flatMap((tile) =>
      tile.kind === 'value' && tile.info ? [`${tile.label}: ${tile.info}`] : [],
    );
    expect(explained).toEqual(['MRR: mrr_info']);
  });

  it.each([
    [Number.NaN, '0.0'],
    [Number.POSITIVE_INFINITY, '0.0'],
    [Number.NEGATIVE_INFINITY, '0.0'],
    [null, '0.0'],
    [72.25, '72.3'],
    [-0.25, '-0.3'],
    [12, '12.0'],
  ])('%d is written %s', (value, text) => {
    // With no unit given, tileValue takes its one-decimal path, as for MRR.
    expect(tileValue(value)).toBe(text);
  });

  it('writes an absent SNIP value as 0.0', () => {
    expect(shown('SNIP', { ...values, snip: null })[0]).toBe('SNIP cmH2O 0.0');
    expect(shown('SNIP', { ...values, snip: null }, 'kPa')[0]).toBe('SNIP kPa 0.00');
  });

  it.each([
    {
      testType: 'MEP',
      tiles: ['MEP kPa 9.93', 'MRPD kPa/s 40.50', 'switch', 'Peak kPa -9.32', 'MRR s⁻¹ 6.0'],
    },
    {
      testType: 'MIP',
      tiles: ['MIP kPa -8.57', 'MRPD kPa/s 40.50', 'switch', 'Peak kPa -9.32', 'MRR s⁻¹ -7.3'],
    },
    { testType: 'SNIP', tiles: ['SNIP kPa -6.19', 'MRPD kPa/s 40.50', 'MRR s⁻¹ -7.3', 'switch'] },
  ])(
    '$testType cards in kPa convert pressures and rates, with two decimals, not MRR',
    ({ testType, tiles }) => {
      // For example, 101.25 cmH2O × 0.0980665 gives 9.93 kPa, while MRR keeps one decimal because
      // it is not a pressure.
      expect(shown(testType, values, 'kPa')).toEqual(tiles);
    },
  );
});

describe('tile size', () => {
  it.each([
    { rowWidth: 364, scale: 1, height: 56, ratio: 120 / 56 },
    { rowWidth: 364, scale: 1.3, height: 57.8, ratio: 120 / 57.8 },
    { rowWidth: 364, scale: 1.6, height: 59.6, ratio: 120 / 59.6 },
    { rowWidth: 364, scale: 2.5, height: 59.6, ratio: 120 / 59.6 },
    { rowWidth: 364, scale: 0.8, height: 56, ratio: 120 / 56 },
    { rowWidth: 1000, scale: 1, height: 56, ratio: 332 / 56 },
  ])('row $rowWidth px at text scale $scale', ({ rowWidth, scale, height, ratio }) => {
    // Scale 2.5 is capped at 1.6, giving 0.6 × 6 + 56 = 59.6; 0.8 is raised to 1, giving 56.
    expect(tileHeight(scale)).toBeCloseTo(height, 10);
    // Two gaps of 2 px leave (364 - 4) / 3 = 120 px per tile.
    expect(tileAspectRatio(rowWidth, scale)).toBeCloseTo(ratio, 10);
  });

  it('treats an unreadable text scale as normal text', () => {
    // Math.min and Math.max would pass NaN through into the tile height.
    expect(clampTextScale(Number.NaN)).toBe(1);
  });
});
