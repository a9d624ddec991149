/*
 * Checks the trends of a patient tested over time, both as series for the screen and as pages in
 * the PDF reports. patientOverTime stores two MIP tests and one MEP test with three cards each,
 * then loads a view model wired to real report fonts and a recording output. The tests call its
 * load and export methods and read the resulting state or the text of the offered files, which
 * needs pdftotext.
 */
import { execFileSync } from 'node:child_process';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../core/testing';
import { ReportFonts, ReportOutput, type ReportFile } from '../../report';
import { aPatient, aReportTest, cardsOf, readRepoBytes } from '../../report/testing';
import {
  type PressureCardRepository,
  type TestItemRepository,
  type UserRepository,
} from '../../storage';
import { openTestStorage } from '../../storage/testing';
import { failingOnce, useShippedTranslations } from './testing';
import { TestsViewModel } from './testsViewModel';
import { TestType } from '../../core';

beforeAll(() => useShippedTranslations());

class RecordingOutput extends ReportOutput {
  readonly offered: ReportFile[] = [];
  whileBuilding<T>(build: Promise<T>): Promise<T> {
    return build;
  }
  offer(file: ReportFile): Promise<boolean> {
    this.offered.push(file);
    return Promise.resolve(true);
  }
}

/** A patient with MIP tests on two dates and one MEP test, their view model loaded. */
async function patientOverTime(failCards = false) {
  // The tests are listed by date, which the indexes used below rely on: 0 is the MIP test of
  // March, 1 the MEP test 18 minutes later, 2 the MIP test of September.
  const storage = await openTestStorage();
  const patient = aPatient({ firstName: 'Ana', lastName: 'Ruiz' });
  const tests = [
    aReportTest(patient.id, 'MIP', '2025-03-14T10:22:05'),
    aReportTest(patient.id, 'MEP', '2025-03-14T10:40:00'),
    aReportTest(patient.id, 'MIP', '2025-09-01T09:00:00'),
  ];
  await storage.users.insertUser(patient);
  for (const test of tests) {
    await storage.testItems.insertTestItem(test);
    for (const card of cardsOf(test, 3)) await storage.cards.insertPressureCard(card);
  }
  const output = new RecordingOutput();
  // Only the first read of cards fails, which is enough to fail a whole trend load.
  const cards = failCards
    ? failingOnce(storage.cards, 'getPressureCardsForTestItem')
    : storage.cards;
  const vm = new TestsViewModel(patient.id, {
    users: storage.users as UserRepository,
    testItems: storage.testItems as TestItemRepository,
    report: {
      sources: { cards: cards as PressureCardRepository, fonts: new ReportFonts(readRepoBytes) },
      output,
    },
    clock: new ManualClock(new Date(2026, 0, 5, 12, 0)),
  });
  // No registry holds this view model, so its start is called by hand.
  vm.onInit();
  await vi.waitFor(() => {
    expect(vm.user.value).toBeDefined();
    expect(vm.testItems.length).toBe(3);
  });
  return { vm, output, tests };
}

/**
 * The first "-" makes pdftotext read the bytes from standard input, the second makes it write to
 * standard output.
 */
const pdfText = (bytes: Uint8Array) =>
  execFileSync('pdftotext', ['-layout', '-', '-'], { input: bytes, encoding: 'utf8' });

describe('the patient trends', () => {
  it('loads one series per type present, and again with a test added since', async () => {
    const { vm } = await patientOverTime();
    await vm.loadTrends();
    const state = vm.trends.value;
    expect(state.kind).toBe('ready');
    // Narrows the type for the lines below; the expectation above has already failed for any other
    // kind.
    if (state.kind !== 'ready') return;
    expect(state.series.map((s) => [s.type.stored, s.points.length])).toEqual([
      ['MEP', 1],
      ['MIP', 2],
    ]);
    // The new test has no cards yet, so the MIP series, at index 1 after MEP, counts it as left
    // out.
    await vm.addTestItem(TestType.mip);
    await vm.loadTrends();
    const again = vm.trends.value;
    expect(again.kind === 'ready' && again.series[1].leftOut).toBe(1);
  });

  it('says the trends could not be loaded when the cards cannot be read', async () => {
    const { vm } = await patientOverTime(true);
    await vm.loadTrends();
    expect(vm.trends.value.kind).toBe('failed');
  });

  it('offers the trend PDF of a type under its name, and ends the latest test report with it', async () => {
    const { vm, output } = await patientOverTime();
    await vm.exportTrendToPdf(TestType.mip);
    // Index 2 is the latest MIP test, so its report ends with the trend; index 0 is an earlier one
    // and must not.
    await vm.exportSelectedToPdf(new Set([2]));
    await vm.exportSelectedToPdf(new Set([0]));
    expect(output.offered.map((file) => file.fileName)).toEqual([
      'MIP-trend-Ana-Ruiz-2026-01-05.pdf',
      'MIP-Ana-Ruiz-2025-09-01.pdf',
      'MIP-Ana-Ruiz-2025-03-14.pdf',
    ]);
    const [trend, latest, first] = output.offered.map((file) => pdfText(file.bytes));
    expect(trend).toContain('Trend report');
    expect(latest).toContain('MIP trend');
    expect(first).not.toContain('MIP trend');
  });
});
