import { afterEach, describe, expect, it } from 'vitest';
import { EN_US, PredictionModel, setTranslationLocale, setTranslations } from '../core';
import { predictMep, predictMip } from './referenceEquations';

const { blackHyatt, wilson, enright, neder } = PredictionModel;

describe('predicted MEP and MIP', () => {
  // Expected values are the exact doubles of each formula evaluated in its written order.
  it.each([
    [neder, 'Male', 40, 170, 70, 132.9, -123.30000000000001],
    [neder, 'Female', 40, 160, 60, 91.19999999999999, -90.80000000000001],
    [wilson, 'Female', 33, 160, 60, 91.5, -70.6],
    [wilson, 'Female', 77, 160, 60, 91.5, -70.6],
    [wilson, 'Female', 40, 50, 60, 31.000000000000004, -7.5],
    [wilson, 'Male', 40, 180, 80, 143.6, -100.8],
    [enright, 'Male', 70, 175, 80, 168.483488, -96.63696],
    [enright, 'Female', 70, 175, 80, 124.893056, -72.63696],
    // Pounds first, then the terms left to right; other orders differ in the last bits.
    [enright, 'Male', 45, 180, 72.5, 220.603786, -119.983495],
    [blackHyatt, 'Male', 50, 175, 80, 216.5, -115.5],
    [blackHyatt, 'Female', 50, 160, 60, 143.5, -78.5],
  ])('%s %s, age %i, %i cm, %f kg', (model, gender, age, height, weight, mep, mip) => {
    expect(predictMep(model, age, gender, height, weight)).toBe(mep);
    expect(predictMip(model, age, gender, height, weight)).toBe(mip);
  });

  it('never clamps: a MEP below zero stays as computed', () => {
    expect(predictMep(blackHyatt, 300, 'Male', 175, 80)).toBe(268 - 309);
  });

  describe('gender', () => {
    afterEach(() => {
      setTranslations({});
      setTranslationLocale(undefined);
    });

    it.each(['Male', 'male', 'MALE', 'mAlE'])('%s selects the male equations', (gender) => {
      expect(predictMep(neder, 40, gender, 170, 70)).toBe(132.9);
    });

    it.each(['M', 'F', '', 'other'])('"%s" fails with the translated text', (gender) => {
      setTranslations({ en_US: { invalid_gender: 'Invalid gender' } });
      setTranslationLocale(EN_US);
      expect(() => predictMep(neder, 40, gender, 170, 70)).toThrow(new Error('Invalid gender'));
      expect(() => predictMip(neder, 40, gender, 170, 70)).toThrow(new Error('Invalid gender'));
    });
  });
});
