import { isInvisible } from '../nameFaces';

/** A piece of one line drawn with one face, in the order it is drawn from left to right. */
export interface TextRun {
  readonly text: string;
  /** Index into the faces given to `textRuns`. */
  readonly face: number;
  /** Right-to-left: the shaper lays its letters out from right to left. */
  readonly rtl: boolean;
}

/** What `textRuns` drew in place of characters that no face has. */
export const MISSING_GLYPH = '?';

type Direction = 'L' | 'R' | 'N';

// Hebrew, Arabic, Syriac, Thaana, NKo and their presentation forms, and the right-to-left
// planes' blocks.
const RTL = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;
const NEUTRAL = /[\p{P}\p{S}\p{Z}\p{M}\p{Cf}]/u;
/** Characters that belong to the letter before them: marks, joiners, emoji modifiers. */
const CLINGING = /[\p{M}\p{Cf}\u{1f3fb}-\u{1f3ff}]/u;

function direction(char: string): Direction {
  if (RTL.test(char)) return 'R';
  return NEUTRAL.test(char) ? 'N' : 'L';
}

interface Token {
  char: string;
  face: number;
  level: number;
}

/**
 * One line of text split into runs of one face and one direction, in visual order: each
 * character takes the first face that has it (marks and joiners the face of their letter), and
 * right-to-left stretches are placed as the Unicode bidirectional algorithm places them in a
 * line of names (strong letters, and neutrals between letters of one direction, are enough
 * there). `missing` receives the characters no face has; they are drawn as MISSING_GLYPH.
 */
export function textRuns(
  text: string,
  hasGlyph: (face: number, codePoint: number) => boolean,
  faceCount: number,
  missing: (char: string) => void = () => undefined,
): TextRun[] {
  const chars = [...text];
  const directions = chars.map(direction);
  const firstStrong = directions.find((d) => d !== 'N');
  const baseLevel = firstStrong === 'R' ? 1 : 0;
  const strongLevel = (d: Direction) => (d === 'R' ? 1 : baseLevel === 1 ? 2 : 0);

  const tokens: Token[] = [];
  chars.forEach((char, i) => {
    const codePoint = char.codePointAt(0) ?? 0;
    const previous = tokens[tokens.length - 1];
    let face = -1;
    if (previous && CLINGING.test(char) && hasGlyph(previous.face, codePoint)) {
      face = previous.face;
    } else if (previous && /\s/u.test(char) && hasGlyph(previous.face, codePoint)) {
      face = previous.face;
    } else {
      for (let f = 0; f < faceCount && face < 0; f += 1) if (hasGlyph(f, codePoint)) face = f;
    }
    if (face < 0) {
      if (isInvisible(codePoint)) return;
      missing(char);
      tokens.push({ char: MISSING_GLYPH, face: 0, level: strongLevel(directions[i]) });
      return;
    }
    let level: number;
    if (directions[i] !== 'N') level = strongLevel(directions[i]);
    else {
      const before = directions
        .slice(0, i)
        .reverse()
        .find((d) => d !== 'N');
      const after = directions.slice(i + 1).find((d) => d !== 'N');
      level = before && before === after ? strongLevel(before) : baseLevel;
    }
    tokens.push({ char, face, level });
  });

  const runs: { text: string; face: number; level: number }[] = [];
  for (const token of tokens) {
    const last = runs[runs.length - 1];
    if (last && last.face === token.face && last.level === token.level) last.text += token.char;
    else runs.push({ text: token.char, face: token.face, level: token.level });
  }

  // From the highest level down to the lowest odd one, reverse every stretch at that level or
  // above; the shaper reverses the letters inside each right-to-left run itself.
  const highest = Math.max(0, ...runs.map((run) => run.level));
  for (let level = highest; level >= 1; level -= 1) {
    for (let i = 0; i < runs.length;) {
      if (runs[i].level < level) {
        i += 1;
        continue;
      }
      let end = i;
      while (end < runs.length && runs[end].level >= level) end += 1;
      runs.splice(i, end - i, ...runs.slice(i, end).reverse());
      i = end;
    }
  }
  return runs.map(({ text: runText, face, level }) => ({
    text: runText,
    face,
    rtl: level % 2 === 1,
  }));
}
