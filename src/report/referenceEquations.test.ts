/*
 * Pins the numbers the reference equations produce, mostly through tables of inputs and expected
 * results. Predictions are compared as exact doubles, so a formula rewritten in an algebraically
 * equal form can fail here. Evans and Whitelaw is checked against both literal decimals and a
 * second copy of its formulas. The remaining blocks cover lower limits, reference ages and SNIP
 * thresholds, with cases placed on and beside the boundaries. The translation table and locale are
 * shared state that the gender tests set and then reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EN_US, PredictionModel, setTranslationLocale, setTranslations } from '../core';
import {
  isBelowLowerLimit,
  isOutsideReferenceAges,
  lowerLimitMep,
  lowerLimitMip,
  predictMep,
  predictMip,
  referencePopulation,
  snipNormalLimit,
} from './referenceEquations';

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
    // Wilson's female equations use height alone, so ages 33 and 77 share a row result: 0.71 * 160
    // - 43 = 70.6, returned as -70.6. At height 50 the formula itself gives -7.5, which must stay
    // negative rather than have its sign flipped.
    expect(predictMip(model, age, gender, height, weight)).toBe(mip);
  });

  it('never clamps: a MEP below zero stays as computed', () => {
    // 1.03 * 300 = 309, so the result is -41; the unrealistic age is there just to push the
    // formula below zero.
    expect(predictMep(blackHyatt, 300, 'Male', 175, 80)).toBe(268 - 309);
  });

  describe('gender', () => {
    // Texts and locale outlive a single test, so they are cleared to keep one case from affecting
    // the next.
    afterEach(() => {
      setTranslations({});
      setTranslationLocale(undefined);
    });

    it.each(['Male', 'male', 'MALE', 'mAlE'])('%s selects the male equations', (gender) => {
      expect(predictMep(neder, 40, gender, 170, 70)).toBe(132.9);
    });

    it.each(['M', 'F', '', 'other'])('"%s" fails with the translated text', (gender) => {
      // The message is looked up when the error is thrown, so the text and the locale have to be
      // set before the calls below.
      setTranslations({ en_US: { invalid_gender: 'Invalid gender' } });
      setTranslationLocale(EN_US);
      expect(() => predictMep(neder, 40, gender, 170, 70)).toThrow(new Error('Invalid gender'));
      expect(() => predictMip(neder, 40, gender, 170, 70)).toThrow(new Error('Invalid gender'));
    });
  });
});

describe('Evans and Whitelaw', () => {
  const { evansWhitelaw } = PredictionModel;

  // The published formulas (cmH2O), written out here so that the table checks the code
  // against them rather than against itself.
  const published = {
    Male: {
      // These give positive magnitudes; the assertions negate the inspiratory ones. For a man of
      // 50, 120 - 0.41 * 50 = 99.5 is expected as -99.5.
      mip: (a: number) => 120 - 0.41 * a,
      mep: (a: number) => 174 - 0.83 * a,
      llnMip: (a: number) => 62 - 0.15 * a,
      llnMep: (a: number) => 117 - 0.83 * a,
    },
    Female: {
      mip: (a: number) => 108 - 0.61 * a,
      mep: (a: number) => 131 - 0.86 * a,
      llnMip: (a: number) => 62 - 0.5 * a,
      llnMep: (a: number) => 95 - 0.57 * a,
    },
  };

  it.each([
    ['Male', 20, -111.8, 157.4, -59, 100.4],
    ['Male', 50, -99.5, 132.5, -54.5, 75.5],
    ['Male', 80, -87.2, 107.6, -50, 50.6],
    ['Female', 20, -95.8, 113.8, -52, 83.6],
    ['Female', 50, -77.5, 88, -37, 66.5],
    ['Female', 80, -59.2, 62.2, -22, 49.4],
  ] as const)(
    '%s, age %i: MIP %f, MEP %f, limits %f and %f',
    (gender, age, mip, mep, llnMip, llnMep) => {
      const formulas = published[gender];
      // The table holds rounded decimals, which may differ from the computed double in the last
      // bits, hence nine decimal places here and exact equality only against the formulas below.
      expect(predictMip(evansWhitelaw, age, gender, 170, 70)).toBeCloseTo(mip, 9);
      expect(predictMep(evansWhitelaw, age, gender, 170, 70)).toBeCloseTo(mep, 9);
      expect(lowerLimitMip(evansWhitelaw, age, gender)).toBeCloseTo(llnMip, 9);
      expect(lowerLimitMep(evansWhitelaw, age, gender)).toBeCloseTo(llnMep, 9);
      expect(predictMip(evansWhitelaw, age, gender, 170, 70)).toBe(-formulas.mip(age));
      expect(predictMep(evansWhitelaw, age, gender, 170, 70)).toBe(formulas.mep(age));
      expect(lowerLimitMip(evansWhitelaw, age, gender)).toBe(-formulas.llnMip(age));
      expect(lowerLimitMep(evansWhitelaw, age, gender)).toBe(formulas.llnMep(age));
    },
  );

  it('is the only model with lower limits; the other four give none', () => {
    for (const model of [blackHyatt, wilson, enright, neder]) {
      // Undefined, not 0, marks a missing limit, since 0 would read as a real threshold.
      expect(lowerLimitMip(model, 50, 'Male')).toBeUndefined();
      expect(lowerLimitMep(model, 50, 'Female')).toBeUndefined();
    }
  });

  // Strength is compared by magnitude: -54.4 is numerically above -54.5 yet weaker, so it counts
  // as below the limit.
  it.each([
    [-54.5, -54.5, false],
    [-54.4, -54.5, true],
    [-54.6, -54.5, false],
    [75.5, 75.5, false],
    [75.4, 75.5, true],
  ])('observed %f against the limit %f: below is %s', (observed, limit, below) => {
    expect(isBelowLowerLimit(observed, limit)).toBe(below);
  });

  it('flags a value just under the computed limit, and not one exactly at it', () => {
    const limit = lowerLimitMip(evansWhitelaw, 50, 'Male')!;
    expect(isBelowLowerLimit(limit, limit)).toBe(false);
    // Adding 0.1 moves the negative limit towards zero, from about -54.5 to -54.4, which is
    // weaker.
    expect(isBelowLowerLimit(limit + 0.1, limit)).toBe(true);
  });
});

describe('reference populations', () => {
  it('records an age range and a source for every model', () => {
    for (const model of PredictionModel.values) {
      const { minAge, maxAge, source } = referencePopulation(model);
      expect(minAge, String(model)).toBeLessThan(maxAge);
      expect(source, String(model)).toMatch(/\d{4}/);
    }
  });

  // Both ends of a range belong to it: Neder's 20 and 80 are inside, 19 and 81 outside.
  it.each([
    [PredictionModel.neder, 19, true],
    [PredictionModel.neder, 20, false],
    [PredictionModel.neder, 80, false],
    [PredictionModel.neder, 81, true],
    [PredictionModel.enright, 60, true],
    [PredictionModel.enright, 70, false],
  ])('%s at age %i is outside the range: %s', (model, age, outside) => {
    expect(isOutsideReferenceAges(model, age)).toBe(outside);
  });
});

// An unrecognised gender yields undefined here, whereas the predictions throw for it.
describe('SNIP normal limits', () => {
  it.each([
    ['Male', -70],
    ['FEMALE', -60],
    ['Other', undefined],
  ])('%s: %s cmH2O', (gender, limit) => {
    expect(snipNormalLimit(gender)).toBe(limit);
  });
});
