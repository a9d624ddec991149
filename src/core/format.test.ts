/*
 * Tables of input and expected text pin how numbers and lists are written in logs and results, and
 * how ties round, with doubles chosen to sit on or just beside a boundary.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDouble,
  formatList,
  formatOneDecimal,
  formatResult,
  roundHalfAwayFromZero,
} from './format';

describe('formatDouble', () => {
  // The special rows are -0, which String() would write as "0", and 1e21, a whole number whose
  // exponent form takes no ".0".
  it.each([
    [15, '15.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [12.3, '12.3'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-439.41875, '-439.41875'],
    [1e21, '1e+21'],
  ])('%s → %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
  });
});

describe('formatOneDecimal', () => {
  it.each([
    [72.25, '72.3'],
    [-72.25, '-72.3'],
    [0.15, '0.1'], // the double is just below 0.15
    [0.05, '0.1'], // the double is just above 0.05
    [132.9, '132.9'],
    [64.93506493506493, '64.9'],
    [-123.3, '-123.3'],
    [168.483488, '168.5'],
    [7, '7.0'],
  ])('%s → %s', (value, text) => {
    expect(formatOneDecimal(value)).toBe(text);
  });

  it('writes absent results as N/A', () => {
    expect(formatResult(null)).toBe('N/A');
    expect(formatResult(undefined)).toBe('N/A');
    expect(formatResult(-80)).toBe('-80.0');
  });
});

describe('roundHalfAwayFromZero', () => {
  // Negative input is mirrored before rounding: Math.round(-122.5) alone gives -122, while
  // -Math.round(122.5) gives -123.
  it.each([
    [122.5, 123],
    [-122.5, -123],
    [0.5, 1],
    [-0.5, -1],
    [2.4999999999999996, 2],
  ])('%s → %s', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });
});

it('writes lists with comma and blank', () => {
  expect(formatList(new Uint8Array([0, 32, 255]))).toBe('[0, 32, 255]');
  expect(formatList([])).toBe('[]');
});
