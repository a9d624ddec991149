import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppLogger, CMH2O_PER_KPA, EN_US, ES_ES, type Locale } from '../core';
import { buildTestReport } from './buildTestReport';
import { reportContent, type ReportClinic, type ReportContent } from './layout/reportContent';
import {
  aPatient,
  aReportTest,
  cardsOf,
  loadShippedTranslations,
  sourcesFor,
  TODAY,
} from './testing';

// The same stored cards reported in cmH2O and in kPa: every number that differs must be the
// cmH2O one converted, to within the rounding of the two texts; everything else is the same.

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'report-units-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const NUMBER = /^[(]?(-?\d+(?:[.,]\d+)?)[),:.]?$/;
const decimalsOf = (token: string) => /[.,](\d+)/.exec(token.replace(/[):.,]$/, ''))?.[1].length;
const valueOf = (token: string) => Number(NUMBER.exec(token)?.[1].replace(',', '.'));

/** What differs between the two texts, token by token, besides the unit's name. */
function unconverted(cmText: string, kpaText: string): string[] {
  const cm = cmText.replaceAll('cmH2O', 'kPa').split(/\s+/);
  const kpa = kpaText.split(/\s+/);
  if (cm.length !== kpa.length) return [`"${cmText}" / "${kpaText}"`];
  return cm.flatMap((token, i) => {
    if (token === kpa[i]) return [];
    const converted = valueOf(token) / CMH2O_PER_KPA;
    // The cmH2O text is rounded to 0.05 at most, the kPa one to 0.005.
    const close = Math.abs(valueOf(kpa[i]) - converted) <= 0.05 / CMH2O_PER_KPA + 0.005 + 1e-9;
    const shape = decimalsOf(token) === 1 && decimalsOf(kpa[i]) === 2;
    return close && shape ? [] : [`${token} → ${kpa[i]} in "${kpaText}"`];
  });
}

/** Every text of the content in a fixed order, and the chart points beside them. */
function walk(value: unknown, texts: string[] = [], path = ''): string[] {
  if (typeof value === 'string') texts.push(value);
  else if (Array.isArray(value)) value.forEach((item, i) => walk(item, texts, `${path}.${i}`));
  else if (value && typeof value === 'object' && !path.endsWith('geometry')) {
    for (const [key, item] of Object.entries(value)) {
      if (key !== 'datasets') walk(item, texts, `${path}.${key}`);
    }
  }
  return texts;
}

type Trials = Extract<ReportContent, { kind: 'trials' }>;

async function bothUnits(testType: string, model: string, trials: number, locale: Locale) {
  await loadShippedTranslations(locale);
  const user = aPatient({ model });
  const test = aReportTest(user.id, testType);
  const cards = cardsOf(test, trials);
  const content = (unit: ReportClinic['unit']) =>
    reportContent(user, test, cards, locale, new AppLogger(), TODAY, 0, {
      unit,
      institution: 'Hospital Clínic',
    }) as Trials;
  const pdf = async (unit: ReportClinic['unit']) => {
    const bytes = await buildTestReport(user, test, locale, {
      ...sourcesFor(cards),
      clinic: () => ({ unit, institution: 'Hospital Clínic' }),
    });
    const file = join(dir, `${testType}-${unit}-${locale.languageCode}.pdf`);
    writeFileSync(file, bytes);
    return execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' });
  };
  return {
    cm: content('cmH2O'),
    kpa: content('kPa'),
    cmPdf: await pdf('cmH2O'),
    kpaPdf: await pdf('kPa'),
  };
}

describe('a report in kPa', () => {
  it.each([
    ['MIP', 'EvansWhitelaw', 7, EN_US],
    ['MEP', 'Neder', 3, ES_ES],
    ['SNIP', 'Neder', 4, EN_US],
  ] as const)(
    'of a %s test (%s, %d trials, %s) holds the cmH2O report’s numbers converted',
    async (testType, model, trials, locale) => {
      const { cm, kpa, cmPdf, kpaPdf } = await bothUnits(testType, model, trials, locale);
      const [cmTexts, kpaTexts] = [walk(cm), walk(kpa)];
      expect(kpaTexts).toHaveLength(cmTexts.length);
      expect(cmTexts.flatMap((text, i) => unconverted(text, kpaTexts[i]))).toEqual([]);
      // A text left in cmH2O would read the same in both: the pressures' places are checked.
      const twoDecimals = /^-?\d+\.\d\d( \(.*\))?$/;
      expect(kpa.bestTrialTable.rows[0][0]).toMatch(twoDecimals);
      expect(cm.bestTrialTable.rows[0][0]).toMatch(/^-?\d+\.\d$/);
      for (const row of kpa.metrics?.rows ?? []) {
        for (const cell of [row[2], row[3], ...row.slice(5)]) expect(cell).toMatch(twoDecimals);
      }
      if (testType === 'SNIP') expect(kpa.notes.join(' ')).toContain('6.86 kPa in men, 5.88 kPa');

      // The charts: the same points, each pressure divided by the factor.
      for (const chart of ['bestTrialChart', 'allTrialsChart'] as const) {
        const cmPoints = cm[chart].datasets.flatMap((d) => d.points);
        const kpaPoints = kpa[chart].datasets.flatMap((d) => d.points);
        expect(kpaPoints.map((p) => p.x)).toEqual(cmPoints.map((p) => p.x));
        kpaPoints.forEach((p, i) => expect(p.y).toBeCloseTo(cmPoints[i].y / CMH2O_PER_KPA, 9));
        expect(kpa[chart].geometry.yValues.every(Number.isInteger)).toBe(true);
      }

      // The PDFs print what the content holds: every table cell, the unit named, no cmH2O.
      const cells = [
        ...kpa.bestTrialTable.rows.flat(),
        ...kpa.firstPageRows.flatMap((r) => r.cells),
      ];
      for (const cell of cells) expect(kpaPdf).toContain(cell);
      expect(kpaPdf).not.toContain('cmH2O');
      expect(kpaPdf).toContain(`${testType} (kPa)`);
      expect(cmPdf).toContain(`${testType} (cmH2O)`);
    },
  );

  it('prints the institution in the header of every page', async () => {
    const { kpaPdf } = await bothUnits('MIP', 'Neder', 12, EN_US);
    const pages = kpaPdf.split('\f').filter((page) => page.trim() !== '');
    expect(pages.length).toBeGreaterThan(1);
    for (const page of pages)
      expect(page.split('\n').slice(0, 3).join(' ')).toContain('Hospital Clínic');
  });
});
