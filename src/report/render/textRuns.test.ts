import { describe, expect, it } from 'vitest';
import { MISSING_GLYPH, textRuns } from './textRuns';

// Three faces: 0 Latin (with space and punctuation), 1 Arabic (with space), 2 Hebrew.
const LATIN = /[\u0020-\u007e\u00a0-\u036f]/u;
const ARABIC = /[\u0600-\u06ff ]/u;
const HEBREW = /[\u0590-\u05ff]/u;
const hasGlyph = (face: number, codePoint: number) =>
  [LATIN, ARABIC, HEBREW][face].test(String.fromCodePoint(codePoint));

const runsOf = (text: string) =>
  textRuns(text, hasGlyph, 3).map(({ text: run, face, rtl }) => [run, face, rtl]);

describe('a line of a name in runs of one face and direction, in drawing order', () => {
  it.each([
    ['Latin alone', 'Ñúñez Łukasz', [['Ñúñez Łukasz', 0, false]]],
    // The shaper reverses the letters of a right-to-left run; the space stays in the run.
    ['Arabic words', 'محمد العلي', [['محمد العلي', 1, true]]],
    // Hebrew has no space in its face: the words stand right to left, the space between them.
    [
      'Hebrew words',
      'דוד כהן',
      [
        ['כהן', 2, true],
        [' ', 0, true],
        ['דוד', 2, true],
      ],
    ],
    [
      'a Latin name, then an Arabic one',
      'Ana محمد',
      [
        ['Ana ', 0, false],
        ['محمد', 1, true],
      ],
    ],
    // In a right-to-left line, a Latin word takes its place as the line reads from the right.
    [
      'an Arabic name, then a Latin one',
      'محمد Ana',
      [
        ['Ana', 0, false],
        ['محمد ', 1, true],
      ],
    ],
    ['a combining mark with its letter', 'Jose\u0301', [['Jose\u0301', 0, false]]],
  ])('%s', (_case, text, expected) => {
    expect(runsOf(text)).toEqual(expected);
  });

  it('draws a character no face has as "?" and names it; invisible ones are left out', () => {
    const missing: string[] = [];
    const runs = textRuns('Li 王\u200d', hasGlyph, 3, (char) => missing.push(char));
    expect(runs.map((run) => run.text).join('')).toBe(`Li ${MISSING_GLYPH}`);
    expect(missing).toEqual(['王']);
  });
});
