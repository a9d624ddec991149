/*
 * Pins how dates and numbers read in each interface language, and which typed numbers are
 * accepted.
 */
import { describe, expect, it } from 'vitest';
import { formatDateOfBirth, formatTestDate } from './dateFormat';
import { EN_US, ES_ES } from './locale';
import { formatDecimal, parseDecimal } from './numberFormat';
import { setTranslationLocale } from './translations';

describe('dates and numbers in the interface language', () => {
  it.each([
    [EN_US, 'March 5, 1980', 'Dec 20, 2026, 9:21 AM', '72.5', '168'],
    [ES_ES, '5 de marzo de 1980', '20 dic 2026, 9:21', '72,5', '168'],
  ])('%o', (locale, dateOfBirth, testDate, weight, height) => {
    // The locale is shared module state that the formatters read at each call, so it must be set
    // before them; it stays set after the case.
    setTranslationLocale(locale);
    expect(formatDateOfBirth(new Date(1980, 2, 5))).toBe(dateOfBirth);
    expect(formatTestDate('2026-12-20T09:21:07')).toBe(testDate);
    expect(formatTestDate('not a date')).toBe('not a date');
    expect([formatDecimal(72.5), formatDecimal(168)]).toEqual([weight, height]);
  });

  // `Number` alone would accept "1e2", "0x10" and "Infinity" and read "" as 0, so the pattern has
  // to refuse them first.
  it.each([
    ['72.5', 72.5],
    [' 72,5 ', 72.5],
    ['168', 168],
    ['.5', 0.5],
    ['1e2', undefined],
    ['1.500,5', undefined],
    ['72.5.1', undefined],
    ['abc', undefined],
    ['', undefined],
    ['72,5,1', undefined],
    ['0x10', undefined],
    ['72.5kg', undefined],
    ['Infinity', undefined],
  ])('reads %j as %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});
