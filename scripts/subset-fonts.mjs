// Cuts the fonts the app ships down to the characters it needs, and writes them into the repo:
// the UI's Inter faces (from @fontsource/inter) with their @font-face rules, the report's
// Open Sans faces (from scripts/font-sources/), and the report's Noto faces for the names that
// Open Sans cannot draw (from @fontsource/noto-*, all under the SIL Open Font License 1.1).
// Run it again after changing a range or a source:
//   npm run fonts
// The build uses the committed files as they are, so it needs neither this tool nor a network.
import { copyFile, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as fontkit from 'fontkit';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const fontsource = dirname(require.resolve('@fontsource/inter/package.json'));
const fontsourceRoot = dirname(fontsource);

/** Unicode ranges as in CSS `unicode-range`: [first, last] code points. */
const text = (ranges) =>
  ranges
    .flatMap(([first, last]) =>
      Array.from({ length: last - first + 1 }, (_, i) => String.fromCodePoint(first + i)),
    )
    .join('');
const cssRange = (ranges) =>
  ranges
    .map(([first, last]) => {
      const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
      return first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`;
    })
    .join(', ');

// English and Spanish texts, digits and the punctuation the UI writes (dashes, quotes, …, −).
const UI_LATIN = [
  [0x0020, 0x007e],
  [0x00a0, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
];
// The rarer letters of patients' names in Latin scripts (Ł, ğ, ș, ơ, ệ …), fetched by the
// browser only when a shown text has one.
const UI_LATIN_EXTENDED = [
  [0x0100, 0x024f],
  [0x0300, 0x036f],
  [0x1e00, 0x1eff],
];
// The weights the UI's styles use.
const UI_WEIGHTS = [400, 500, 600, 700];

// Every letter a patient's name may have in a Latin script, precomposed or with combining
// marks, and in Greek and Cyrillic, which the faces also carry; the report's own signs.
const REPORT = [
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
const REPORT_FACES = ['OpenSans-Regular.ttf', 'OpenSans-Bold.ttf'];

// Scripts the offline cache carries: the Noto face of each, cut to its script's letters and
// the joiners its shaping uses (the dotted circle stands in for a mark without its base).
const NOTO_SCRIPTS = [
  {
    name: 'NotoSansArabic',
    source: 'noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff2',
    ranges: [
      [0x0600, 0x06ff],
      [0x0750, 0x077f],
      [0x08a0, 0x08ff],
      [0x200c, 0x200f],
      [0xfb50, 0xfdff],
      [0xfe70, 0xfeff],
    ],
  },
  {
    name: 'NotoSansHebrew',
    source: 'noto-sans-hebrew/files/noto-sans-hebrew-hebrew-400-normal.woff2',
    ranges: [
      [0x0590, 0x05ff],
      [0x200c, 0x200f],
      [0x25cc, 0x25cc],
      [0xfb1d, 0xfb4f],
    ],
  },
  {
    name: 'NotoSansDevanagari',
    source: 'noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2',
    ranges: [
      [0x0900, 0x097f],
      [0x1cd0, 0x1cff],
      [0x200c, 0x200d],
      [0x25cc, 0x25cc],
      [0xa8e0, 0xa8ff],
    ],
  },
];
// Faces too large for the offline cache, in their publisher's slices: a report fetches only the
// slices its names need, and the service worker keeps them from then on.
const LAZY_FACES = [
  { prefix: 'sc', pattern: /^noto-sans-sc-(\d+)-400-normal\.woff2$/, dir: 'noto-sans-sc' },
  { prefix: 'emoji', pattern: /^noto-emoji-(\d+)-400-normal\.woff2$/, dir: 'noto-emoji' },
];

/**
 * The code points of a face as ranges, written flat and relative to keep the offline cache's
 * copy small: gap from the previous range's end, then length less one, for each range.
 */
function rangesOf(codePoints) {
  const sorted = [...codePoints].sort((a, b) => a - b);
  const ranges = [];
  for (const point of sorted) {
    const last = ranges[ranges.length - 1];
    if (last && point === last[1] + 1) last[1] = point;
    else ranges.push([point, point]);
  }
  let end = 0;
  return ranges.flatMap(([first, last]) => {
    const gap = first - end;
    end = last;
    return [gap, last - first];
  });
}

async function subsetNoto() {
  const outDir = join(root, 'assets/fonts/noto');
  await mkdir(outDir, { recursive: true });
  for (const { name, source, ranges } of NOTO_SCRIPTS) {
    const bytes = await subsetFont(await readFile(join(fontsourceRoot, source)), text(ranges), {
      targetFormat: 'truetype',
      noHinting: true,
    });
    await writeFile(join(outDir, `${name}-Regular.ttf`), bytes);
    console.log(`${name}-Regular.ttf: ${bytes.length} bytes`);
  }
  await copyFile(
    join(fontsourceRoot, 'noto-sans-arabic/LICENSE'),
    join(root, 'assets/fonts/OFL-Noto.txt'),
  );

  const lazyDir = join(root, 'assets/fonts/noto-lazy');
  await rm(lazyDir, { recursive: true, force: true });
  await mkdir(lazyDir, { recursive: true });
  const index = [];
  for (const { prefix, pattern, dir } of LAZY_FACES) {
    const files = (await readdir(join(fontsourceRoot, dir, 'files'))).filter((f) =>
      pattern.test(f),
    );
    for (const file of files.sort()) {
      const source = await readFile(join(fontsourceRoot, dir, 'files', file));
      const codePoints = fontkit.create(source).characterSet;
      const bytes = await subsetFont(source, String.fromCodePoint(...codePoints), {
        targetFormat: 'truetype',
        noHinting: true,
      });
      const name = `${prefix}-${pattern.exec(file)[1]}.ttf`;
      await writeFile(join(lazyDir, name), bytes);
      index.push({ file: `noto-lazy/${name}`, ranges: rangesOf(codePoints) });
    }
    console.log(`${prefix}: ${files.length} slices`);
  }
  await writeFile(join(root, 'assets/fonts/lazy-faces.json'), JSON.stringify(index));
}

async function subsetInter() {
  const outDir = join(root, 'src/app/theme/fonts');
  await mkdir(outDir, { recursive: true });
  const faces = [];
  for (const weight of UI_WEIGHTS) {
    for (const [subset, ranges] of [
      ['latin', UI_LATIN],
      ['latin-ext', UI_LATIN_EXTENDED],
    ]) {
      const source = await readFile(
        join(fontsource, `files/inter-${subset}-${weight}-normal.woff2`),
      );
      const name = `inter-${subset}-${weight}.woff2`;
      const bytes = await subsetFont(source, text(ranges), {
        targetFormat: 'woff2',
        noHinting: true,
      });
      await writeFile(join(outDir, name), bytes);
      faces.push(
        [
          '@font-face {',
          "  font-family: 'Inter';",
          '  font-style: normal;',
          '  font-display: swap;',
          `  font-weight: ${weight};`,
          `  src: url(./${name}) format('woff2');`,
          `  unicode-range: ${cssRange(ranges)};`,
          '}',
        ].join('\n'),
      );
      console.log(`${name}: ${source.length} → ${bytes.length} bytes`);
    }
  }
  const header = '/* Written by scripts/subset-fonts.mjs from @fontsource/inter; do not edit. */';
  await writeFile(join(outDir, 'inter.css'), `${header}\n${faces.join('\n')}\n`);
}

async function subsetReportFonts() {
  for (const face of REPORT_FACES) {
    const source = await readFile(join(root, 'scripts/font-sources/open-sans', face));
    // Hinting only helps screens at small sizes; a PDF viewer scales outlines.
    const bytes = await subsetFont(source, text(REPORT), {
      targetFormat: 'truetype',
      noHinting: true,
    });
    await writeFile(join(root, 'assets/fonts/open-sans', face), bytes);
    console.log(`${face}: ${source.length} → ${bytes.length} bytes`);
  }
}

await subsetInter();
await subsetReportFonts();
await subsetNoto();
