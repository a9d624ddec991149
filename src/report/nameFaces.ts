/**
 * The Noto faces that draw what Open Sans cannot: patients' names in other scripts. Arabic,
 * Hebrew and Devanagari ship in the offline cache; Chinese and emoji, too large for it, come in
 * slices listed in an index that the offline cache does carry, each slice fetched the first time
 * a name needs it. Greek and Cyrillic are in Open Sans itself.
 */

type Range = readonly [first: number, last: number];

export interface FaceFile {
  readonly path: string;
  readonly ranges: readonly Range[];
}

const FONTS = 'assets/fonts/';

/** What the report's Open Sans subset was cut to (scripts/subset-fonts.mjs). */
const OPEN_SANS: readonly Range[] = [
  [0x0020, 0x007e],
  [0x00a0, 0x036f],
  [0x0370, 0x03ff],
  [0x0400, 0x052f],
  [0x1e00, 0x1eff],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2100, 0x214f],
  [0x2190, 0x21ff],
  [0x2200, 0x22ff],
  [0xfb00, 0xfb06],
];

/** The code points of `texts` that Open Sans does not draw. */
export function beyondOpenSans(texts: readonly string[]): Set<number> {
  const beyond = new Set<number>();
  for (const text of texts) {
    for (const char of text) {
      const codePoint = char.codePointAt(0) ?? 0;
      if (!OPEN_SANS.some(([first, last]) => codePoint >= first && codePoint <= last)) {
        beyond.add(codePoint);
      }
    }
  }
  return beyond;
}

export const SCRIPT_FACES: readonly FaceFile[] = [
  {
    path: `${FONTS}noto/NotoSansArabic-Regular.ttf`,
    ranges: [
      [0x0600, 0x06ff],
      [0x0750, 0x077f],
      [0x08a0, 0x08ff],
      [0xfb50, 0xfdff],
      [0xfe70, 0xfeff],
    ],
  },
  {
    path: `${FONTS}noto/NotoSansHebrew-Regular.ttf`,
    ranges: [
      [0x0590, 0x05ff],
      [0xfb1d, 0xfb4f],
    ],
  },
  {
    path: `${FONTS}noto/NotoSansDevanagari-Regular.ttf`,
    ranges: [
      [0x0900, 0x097f],
      [0x1cd0, 0x1cff],
      [0xa8e0, 0xa8ff],
    ],
  },
];

export const LAZY_FACE_INDEX = `${FONTS}lazy-faces.json`;

/** The index as `npm run fonts` writes it: per slice, gap and length less one, flat. */
export function parseLazyFaceIndex(text: string): FaceFile[] {
  const entries = JSON.parse(text) as { file: string; ranges: number[] }[];
  return entries.map(({ file, ranges: flat }) => {
    const ranges: Range[] = [];
    let end = 0;
    for (let i = 0; i + 1 < flat.length; i += 2) {
      const first = end + flat[i];
      end = first + flat[i + 1];
      ranges.push([first, end]);
    }
    return { path: `${FONTS}${file}`, ranges };
  });
}

const covers = (face: FaceFile, codePoint: number) =>
  face.ranges.some(([first, last]) => codePoint >= first && codePoint <= last);

/**
 * Characters that draw nothing of their own: joiners, variation selectors, direction marks and
 * emoji tags. They never call for a face; the face of the letters around them takes them.
 */
export function isInvisible(codePoint: number): boolean {
  return (
    (codePoint >= 0x200b && codePoint <= 0x200f) ||
    (codePoint >= 0xfe00 && codePoint <= 0xfe0f) ||
    (codePoint >= 0xe0020 && codePoint <= 0xe007f) ||
    codePoint === 0x2060 ||
    codePoint === 0xfeff
  );
}

/**
 * The faces, in `faces` order, that the given code points need: for each code point the first
 * face that lists it. Returns them with the code points that no face lists.
 */
export function facesFor(
  codePoints: Iterable<number>,
  faces: readonly FaceFile[],
): { needed: FaceFile[]; uncovered: number[] } {
  const needed = new Set<FaceFile>();
  const uncovered: number[] = [];
  for (const codePoint of codePoints) {
    if (isInvisible(codePoint)) continue;
    const face = faces.find((candidate) => covers(candidate, codePoint));
    if (face) needed.add(face);
    else uncovered.push(codePoint);
  }
  return { needed: faces.filter((face) => needed.has(face)), uncovered };
}
