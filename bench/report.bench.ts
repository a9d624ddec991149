/*
 * Times two ways of turning the same stored cards into PDF bytes in Node: the app's own report
 * build, and a pdfmake document with SVG charts. Test data, translations and pdfmake's fonts are
 * set up once, outside the timing. Both builds then read cards and fonts from the same sources,
 * are warmed up, and run in turn. The test prints medians, file sizes and their time ratio, and
 * sets no limit on them.
 */
import { createRequire } from 'node:module';
import { it } from 'vitest';
import { AppLogger, EN_US } from '../src/core';
import { buildTestReport } from '../src/report';
import { reportContent } from '../src/report/layout/reportContent';
import {
  aPatient,
  aReportTest,
  cardsOf,
  loadShippedTranslations,
  readRepoBytes,
  sourcesFor,
  TODAY,
} from '../src/report/testing';
import { pdfmakeDefinition } from './report/pdfmakeReport';

// A full test: 30 MIP cards of 606 points each, built from the stored cards to PDF bytes.
const CARDS = 30;
const POINTS = 606;
const WARM_UP = 3;
const RUNS = 15;

/**
 * Only the parts of pdfmake used here; the module is cast to this type, so nothing checks it
 * against the real one.
 */
interface PdfMake {
  virtualfs: { writeFileSync(name: string, data: Uint8Array): void };
  setFonts(fonts: object): void;
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
  setLocalAccessPolicy(policy: (path: string) => boolean): void;
  createPdf(definition: object): { getBuffer(): Promise<Uint8Array> };
}

/**
 * For the 15 runs the index is 15 >> 1 = 7, the exact middle of the sorted copy.
 */
const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[samples.length >> 1];

async function time(build: () => Promise<Uint8Array>): Promise<number> {
  const started = performance.now();
  await build();
  return performance.now() - started;
}

it('PDFKit driven directly against pdfmake with SVG charts, 30 MIP cards', async () => {
  await loadShippedTranslations(EN_US);
  const user = aPatient();
  const test = aReportTest(user.id, 'MIP');
  const cards = cardsOf(test, CARDS, POINTS);
  const sources = sourcesFor(cards);

  // createRequire gives this ES module a CommonJS require to load pdfmake with.
  const pdfmake = createRequire(import.meta.url)('pdfmake') as PdfMake;
  // Both policies refuse whatever they are asked about, so the build cannot fetch anything; the
  // fonts are put in the virtual file system instead.
  pdfmake.setUrlAccessPolicy(() => false);
  pdfmake.setLocalAccessPolicy(() => false);
  pdfmake.virtualfs.writeFileSync(
    'OpenSans-Regular.ttf',
    await readRepoBytes('assets/fonts/open-sans/OpenSans-Regular.ttf'),
  );
  pdfmake.virtualfs.writeFileSync(
    'OpenSans-Bold.ttf',
    await readRepoBytes('assets/fonts/open-sans/OpenSans-Bold.ttf'),
  );
  // The file names must match those written above. Italics fall back to the upright files, as the
  // definition sets one note in italics and pdfmake throws on a font style that is not defined.
  pdfmake.setFonts({
    OpenSans: {
      normal: 'OpenSans-Regular.ttf',
      bold: 'OpenSans-Bold.ttf',
      italics: 'OpenSans-Regular.ttf',
      bolditalics: 'OpenSans-Bold.ttf',
    },
  });

  const direct = () => buildTestReport(user, test, EN_US, sources);
  const baseline = async () => {
    // The same steps as the app's build: read the cards and fonts, lay out, serialise.
    const [stored] = await Promise.all([
      sources.cards.getPressureCardsForTestItem(test.id),
      sources.fonts.load(),
    ]);
    const content = reportContent(user, test, stored, EN_US, new AppLogger(), TODAY);
    // Narrows the content to the one kind that pdfmakeDefinition accepts.
    if (content.kind !== 'trials') throw new Error('expected trials');
    return pdfmake.createPdf(pdfmakeDefinition(content)).getBuffer();
  };

  for (let i = 0; i < WARM_UP; i++) {
    await direct();
    await baseline();
  }
  const directRuns: number[] = [];
  const baselineRuns: number[] = [];
  // Interleaved, so that both meet the same machine state.
  for (let i = 0; i < RUNS; i++) {
    directRuns.push(await time(direct));
    baselineRuns.push(await time(baseline));
  }
  const d = median(directRuns);
  const b = median(baselineRuns);
  // One more build of each, outside the timing, only to get the sizes.
  const bytes = { direct: (await direct()).byteLength, baseline: (await baseline()).byteLength };
  console.log(
    `report (Node, ${CARDS} MIP cards × ${POINTS} points, median of ${RUNS}): ` +
      `PDFKit direct ${d.toFixed(1)} ms (${bytes.direct} bytes), ` +
      `pdfmake + SVG ${b.toFixed(1)} ms (${bytes.baseline} bytes); baseline / direct = ${(b / d).toFixed(2)}×`,
  );
});
