/*
 * Checks, on the actual bytes of the regular report face, what lets drawAxes measure just its last
 * x label: ten digits of one advance width.
 */
import { expect, it } from 'vitest';
import { REPORT_FONT_FILES } from '../reportFonts';
import { readRepoBytes } from '../testing';
import { parsedFont } from './parsedFonts';

it('draws axis labels in a face whose figures are all one width, so the last is the widest', async () => {
  const face = parsedFont(await readRepoBytes(REPORT_FONT_FILES.regular));
  const widths = [...'0123456789'].map((digit) => face.layout(digit).advanceWidth);
  expect(new Set(widths).size).toBe(1);
  expect(face.layout('60.5').advanceWidth).toBe(face.layout('10.0').advanceWidth);
});
