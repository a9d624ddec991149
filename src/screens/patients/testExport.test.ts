/*
 * Runs the PDF and FHIR exports of one stored test against real test storage, real report building
 * and a real notice queue; just the platform dialog is replaced by a recorder. openPatient stores
 * the records, opens the patient's tests route through its binding and waits for the list, because
 * the exports look the test up in that open view model. The tests then compare the files offered
 * with the notices shown: a failed build must leave a notice and no file. Reading the printed text
 * needs the pdftotext program on the machine.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ClinicSettings } from '../../app';
import { appLogger, LogRecorder, NoticeQueue, ServiceRegistry, type Notice } from '../../core';
import { ReportFonts, ReportOutput, type ReportFile } from '../../report';
import { aPatient, aReportTest, cardsOf, readRepoBytes } from '../../report/testing';
import { PressureCardRepository, TestItemRepository, UserRepository } from '../../storage';
import { openTestStorage } from '../../storage/testing';
import { useShippedTranslations } from './testing';
import { bindPatientTests } from './bindings';
import { TestsViewModel } from './testsViewModel';
import { exportFhir, exportPdf } from '../shared/testExport';

// The expected notices are the shipped English texts, so the translations must be loaded before
// the first test; returning the promise makes vitest wait for them.
beforeAll(() => useShippedTranslations());

/**
 * Writes the report to a temporary folder, since pdftotext is given a file here, and takes the
 * text from standard output through the final "-". The folder is removed even when pdftotext
 * fails, and that failure still reaches the test.
 */
function pdfText(bytes: Uint8Array): string {
  const dir = mkdtempSync(join(tmpdir(), 'talvero-export-'));
  try {
    const file = join(dir, 'report.pdf');
    writeFileSync(file, bytes);
    return execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The platform's dialog, at the edge: it records what it is handed and completes. */
class RecordingOutput extends ReportOutput {
  readonly offered: ReportFile[] = [];
  /**
   * Set by a test before it exports; while undefined, offering succeeds.
   */
  failWith: Error | undefined;
  /**
   * Hands the build's own promise back, so a failed build rejects at the caller just as it would
   * without the dialog.
   */
  whileBuilding<T>(build: Promise<T>): Promise<T> {
    return build;
  }
  /**
   * Records the file before looking at failWith, so a file whose dialog fails is still in the
   * offered list.
   */
  offer(file: ReportFile): Promise<boolean> {
    this.offered.push(file);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve(true);
  }
}

/** A stored patient with a MIP test of three cards, its tests route open. */
async function openPatient(model = 'Neder') {
  const storage = await openTestStorage();
  const registry = new ServiceRegistry();
  const output = new RecordingOutput();
  registry.put(UserRepository, storage.users);
  registry.put(TestItemRepository, storage.testItems);
  registry.put(PressureCardRepository, storage.cards);
  registry.put(ReportFonts, new ReportFonts(readRepoBytes));
  registry.put(ReportOutput, output);
  const clinic = registry.put(ClinicSettings, new ClinicSettings(storage.database));
  // Waits for the saved settings, so that they cannot land after a test has chosen its own unit or
  // name.
  await clinic.savedSettingsApplied;

  const patient = aPatient({ firstName: 'María José', lastName: "O'Neil", model });
  const test = aReportTest(patient.id, 'MIP', '2025-03-14T10:22:05');
  await storage.users.insertUser(patient);
  await storage.testItems.insertTestItem(test);
  for (const card of cardsOf(test, 3)) await storage.cards.insertPressureCard(card);

  // The binding registers the view model under "TestsVM:" and the patient's id, the tag used to
  // find it on the next line. All rows are stored before this, so its first load already sees the
  // test and its cards.
  const unbind = bindPatientTests({ params: { userId: patient.id } }, registry);
  const viewModel = registry.find(TestsViewModel, `TestsVM:${patient.id}`);
  // Patient and tests load in the background; an export started before both have arrived would not
  // find the test in the list.
  await vi.waitFor(() => {
    expect(viewModel.user.value).toBeDefined();
    expect(viewModel.testItems.length).toBe(1);
  });
  const notices = new NoticeQueue();
  const shown: Notice[] = [];
  // The queue's current value is undefined when there is nothing to show; the guard keeps that out
  // of the record.
  notices.current.observe((notice) => notice && shown.push(notice));
  return { registry, output, patient, test, unbind, notices, shown, clinic };
}

/**
 * The tests match this through objectContaining, so a notice may carry further fields, but these
 * five must be equal.
 */
const errorNotice = (message: string) => ({
  title: 'Error',
  message,
  position: 'bottom',
  background: '#E76F51',
  textColor: '#FFFFFF',
});

describe('exportPdf', () => {
  it('builds the report and offers it once under its file name, logging each step', async () => {
    const { registry, output, patient, test, notices, shown } = await openPatient();
    const log = new LogRecorder();
    // The exports log to the shared app logger, so the recorder is attached there and detached
    // again to keep later exports out of it.
    const detach = appLogger().attach(log.sink);
    await exportPdf(registry, patient.id, test.id, notices);
    detach();

    expect(shown).toEqual([]);
    expect(output.offered).toHaveLength(1);
    const [file] = output.offered;
    // The file name loses accented letters and the apostrophe, and spaces become hyphens: "María
    // José O'Neil" gives "Mara-Jos-ONeil". The date is the test's own, not the day of the export.
    expect(file.fileName).toBe('MIP-Mara-Jos-ONeil-2025-03-14.pdf');
    expect(new TextDecoder().decode(file.bytes.slice(0, 5))).toBe('%PDF-');
    // Other messages may stand between these; only their presence is checked, not their order.
    expect(log.messages()).toEqual(
      expect.arrayContaining([
        'Geneationg pdf for MIP',
        'Opening print dialog with default filename: MIP-Mara-Jos-ONeil-2025-03-14.pdf',
        'Print dialog opened for MIP',
      ]),
    );
  });

  it("prints the clinic's unit and name as set at the moment of the export", async () => {
    const { registry, output, patient, test, notices, clinic } = await openPatient();
    // Both settings change after the route was opened, so a report using values kept from that
    // moment would fail here.
    await clinic.choosePressureUnit('kPa');
    await clinic.saveInstitutionName('  Hospital Clínic de Barcelona ');
    await exportPdf(registry, patient.id, test.id, notices);
    const text = pdfText(output.offered[0].bytes);
    expect(text).toContain('Hospital Clínic de Barcelona');
    expect(text).toContain('MIP (kPa)');
    expect(text).not.toContain('cmH2O');
  });

  it("says the report cannot be made here once the patient's tests are closed", async () => {
    const { registry, output, patient, test, unbind, notices, shown } = await openPatient();
    // Takes the view model out of the registry while the test's rows stay in storage: the refusal
    // comes from the closed route, not from missing data.
    unbind();
    await exportPdf(registry, patient.id, test.id, notices);
    expect(shown).toEqual([
      expect.objectContaining(
        errorNotice(
          "The report cannot be created from here. Go back to the patient's tests and open this test again.",
        ),
      ),
    ]);
    expect(output.offered).toEqual([]);
  });

  it("says the test was not found when it is not in the patient's list", async () => {
    const { registry, output, patient, notices, shown } = await openPatient();
    await exportPdf(registry, patient.id, 'another-test', notices);
    expect(shown).toEqual([
      expect.objectContaining(
        errorNotice('This test could not be found, so no report was created.'),
      ),
    ]);
    expect(output.offered).toEqual([]);
  });

  it('shows a failed build with its text and opens no dialog', async () => {
    // With its model set to 'Nobody' the patient is stored and listed as usual, but the report
    // build fails, before anything is offered.
    const { registry, output, patient, test, notices, shown } = await openPatient('Nobody');
    await exportPdf(registry, patient.id, test.id, notices);
    expect(shown).toEqual([
      expect.objectContaining(
        errorNotice('Could not create the PDF report: Exception: Failed to generate PDF report.'),
      ),
    ]);
    expect(output.offered).toEqual([]);
  });

  it('shows an error the platform dialog reports', async () => {
    const { registry, output, patient, test, notices, shown } = await openPatient();
    output.failWith = new Error('Share failed');
    await exportPdf(registry, patient.id, test.id, notices);
    expect(shown.map((n) => n.message)).toEqual([
      'Could not create the PDF report: Exception: Share failed',
    ]);
  });
});

describe('exportFhir', () => {
  it("offers the stored test's Bundle, its PDF inside, under the report's file name", async () => {
    const { registry, output, patient, test, notices, shown } = await openPatient();
    await exportFhir(registry, patient.id, test.id, notices);
    expect(shown).toEqual([]);
    const [file] = output.offered;
    expect(file).toMatchObject({
      fileName: 'MIP-Mara-Jos-ONeil-2025-03-14.fhir.json',
      mimeType: 'application/fhir+json',
    });
    const bundle = JSON.parse(new TextDecoder().decode(file.bytes)) as {
      entry: { resource: { resourceType: string; presentedForm?: { data: string }[] } }[];
    };
    // One Patient, four Observations and the report make six entries, which puts the
    // DiagnosticReport at index 5 below.
    expect(bundle.entry.map((e) => e.resource.resourceType)).toEqual([
      'Patient',
      ...Array<string>(4).fill('Observation'),
      'DiagnosticReport',
    ]);
    // The PDF travels as base64 text, so it is decoded before its header is compared. A missing
    // form becomes an empty string and fails that comparison.
    const pdf = bundle.entry[5].resource.presentedForm?.[0].data ?? '';
    expect(atob(pdf).slice(0, 5)).toBe('%PDF-');
  });

  it('shows a failed build with its own lead-in and offers nothing', async () => {
    const { registry, output, patient, test, notices, shown } = await openPatient('Nobody');
    // The Bundle contains the PDF, so the same failed report build stops this export too; only the
    // start of the message differs.
    await exportFhir(registry, patient.id, test.id, notices);
    expect(shown).toEqual([
      expect.objectContaining(
        errorNotice('Could not create the FHIR export: Exception: Failed to generate PDF report.'),
      ),
    ]);
    expect(output.offered).toEqual([]);
  });
});
