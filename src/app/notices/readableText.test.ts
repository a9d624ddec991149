/*
 * Table-driven checks of the text colour choice for notices, run against the real notice colours
 * as well as fixed ones. Each row passes through the readable, swapped or unparsable branch, and a
 * loop then holds the notice colours in use to the minimum contrast.
 */
import { describe, expect, test } from 'vitest';
import { NOTICE_COLORS, NOTICE_DEFAULTS } from '../../core';
import { contrastRatio, MIN_TEXT_CONTRAST, readableTextColor } from './readableText';

describe('notice text colour', () => {
  // On #264653 the dark #111827 reaches only about 1.8, below 4.5, so white at about 10 replaces
  // it; "teal" yields no ratio, so the preferred colour comes back.
  test.each([
    ['the default grey keeps white', NOTICE_DEFAULTS.background, '#FFFFFF', '#FFFFFF'],
    ['device errors get dark text', NOTICE_COLORS.deviceError, '#FFFFFF', '#111827'],
    ['a connection gets dark text', NOTICE_COLORS.connected, '#FFFFFF', '#111827'],
    ['warnings get dark text', NOTICE_COLORS.warning, '#FFFFFF', '#111827'],
    ['screen errors get dark text', NOTICE_COLORS.screenError, '#FFFFFF', '#111827'],
    ['a readable choice is kept', '#264653', '#FFFFFF', '#FFFFFF'],
    ['dark text on a dark colour turns white', '#264653', '#111827', '#FFFFFF'],
    ['a colour it cannot read is left as given', 'teal', '#FFFFFF', '#FFFFFF'],
  ])('%s', (_case, background, preferred, expected) => {
    expect(readableTextColor(background, preferred)).toBe(expected);
  });

  test('every notice colour in use reaches AA with the text it gets', () => {
    for (const background of [...Object.values(NOTICE_COLORS), NOTICE_DEFAULTS.background]) {
      const text = readableTextColor(background, NOTICE_DEFAULTS.textColor);
      expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    }
  });

  test('contrast of the extremes and of short hex forms', () => {
    // (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio('#000', '#fff')).toBeCloseTo(21);
    expect(contrastRatio('rgb(255, 255, 255)', '#FFFFFF')).toBeCloseTo(1);
  });
});
