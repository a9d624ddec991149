/*
 * Times two ways of building the same report, the app's own builder and pdfmake, and returns the
 * duration of each run through `window.reportBench.time`. Both take the same patient, test, cards
 * and fonts, prepared before the clock starts. Reading the cards and loading the fonts belong to
 * the timed build.
 */
import pdfMake from 'pdfmake/build/pdfmake';
import enUs from '../../../../assets/translations/en_US.json';
import { pdfmakeDefinition } from '../../../../bench/report/pdfmakeReport';
import {
  AppLogger,
  EN_US,
  recordList,
  setTranslationLocale,
  setTranslations,
} from '../../../../src/core';
import { buildTestReport, ReportFonts } from '../../../../src/report';
import { aPatient, aReportTest, cardsOf, TODAY } from '../../../../src/report/fixtures';
import { reportContent } from '../../../../src/report/layout/reportContent';
import { readShippedBytes } from '../shippedAssets';

// The report benchmark in Chromium: the app's build next to the pdfmake baseline.

interface PdfMakeBrowser {
  /**
   * Only the pdfmake calls used here; the cast below makes the compiler check against these.
   */
  virtualfs: { writeFileSync(name: string, data: Uint8Array): void };
  setFonts(fonts: object): void;
  createPdf(definition: object): { getBuffer(): Promise<Uint8Array> };
}

declare global {
  interface Window {
    reportBench: {
      /** Milliseconds of each of `runs` builds of a report of `cards` MIP cards of `points` points. */
      time(
        kind: 'direct' | 'baseline',
        cards: number,
        points: number,
        runs: number,
        name?: readonly [first: string, last: string],
      ): Promise<number[]>;
    };
  }
}

setTranslations({ en_US: enUs });
setTranslationLocale(EN_US);

// As in the app: the fonts fetched from the server (the offline cache, there) for every report.
const fonts = new ReportFonts(readShippedBytes);
const pdfmake = pdfMake as unknown as PdfMakeBrowser;

window.reportBench = {
  async time(kind, cardCount, points, runs, name) {
    const user = name ? aPatient({ firstName: name[0], lastName: name[1] }) : aPatient();
    const test = aReportTest(user.id, 'MIP');
    const cards = cardsOf(test, cardCount, points);
    // Each call hands out a new array of the same cards, already resolved, so no storage delay
    // enters the figures.
    const store = { getPressureCardsForTestItem: () => Promise.resolve(recordList([...cards])) };
    const sources = { cards: store, fonts, today: () => TODAY };
    const build =
      kind === 'direct'
        ? () => buildTestReport(user, test, EN_US, sources)
        : async () => {
            const [stored, faces] = await Promise.all([
              store.getPressureCardsForTestItem(),
              fonts.load(),
            ]);
            // The names written here must match those given to `setFonts`, which is how pdfmake
            // finds the bytes.
            pdfmake.virtualfs.writeFileSync('OpenSans-Regular.ttf', faces.regular);
            pdfmake.virtualfs.writeFileSync('OpenSans-Bold.ttf', faces.bold);
            // Only two faces are loaded, so italics fall back to regular and bold italics to bold.
            pdfmake.setFonts({
              OpenSans: {
                normal: 'OpenSans-Regular.ttf',
                bold: 'OpenSans-Bold.ttf',
                italics: 'OpenSans-Regular.ttf',
                bolditalics: 'OpenSans-Bold.ttf',
              },
            });
            // `reportContent` can return other kinds; the check narrows the type for
            // `pdfmakeDefinition`. A throw rejects the whole `time` call, and the samples taken so
            // far are lost.
            const content = reportContent(user, test, stored, EN_US, new AppLogger(), TODAY);
            if (content.kind !== 'trials') throw new Error('expected trials');
            return pdfmake.createPdf(pdfmakeDefinition(content)).getBuffer();
          };
    const samples: number[] = [];
    // Runs are awaited one by one so they never overlap. The first counts like the rest, with no
    // warm-up, and zero runs give an empty array.
    for (let i = 0; i < runs; i += 1) {
      const started = performance.now();
      await build();
      samples.push(performance.now() - started);
    }
    return samples;
  },
};
