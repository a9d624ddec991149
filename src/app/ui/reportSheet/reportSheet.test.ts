/*
 * Drives ReportSheet without any UI, through its observable offer and building flag and the
 * promises it returns. An offer's promise is the outcome under test: true once the chosen action
 * has run, false when dismissed or replaced, rejected when the action fails. A manual clock makes
 * the progress delay exact, so no test waits in real time.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../core/testing';
import type { ReportAction, ReportFile, ReportFileActions } from '../../../report';
import { PROGRESS_DELAY_MS, ReportSheet } from './reportSheet';

const FILE: ReportFile = { fileName: 'MIP-Ann-Lee-2025-03-14.pdf', bytes: new Uint8Array([37]) };

/** The browser's calls, at the edge: records each run and fails when told to. */
function platform(supported: ReportAction[], failure?: Error) {
  const runs: string[] = [];
  const actions: ReportFileActions = {
    supported: () => supported,
    run: (action, file) => {
      runs.push(`${action} ${file.fileName}`);
      return failure ? Promise.reject(failure) : Promise.resolve();
    },
  };
  // runs is the same array that run pushes into, so a test can read it after the action.
  return { actions, runs };
}

describe('ReportSheet', () => {
  it('offers what the browser supports and completes once the chosen action has', async () => {
    const { actions, runs } = platform(['share', 'save']);
    const sheet = new ReportSheet(actions, new ManualClock());
    const offered = sheet.offer(FILE);
    // The offer is visible as soon as offer returns, before its promise settles.
    expect(sheet.offer$.value).toEqual({ file: FILE, actions: ['share', 'save'] });
    await sheet.choose('save');
    await expect(offered).resolves.toBe(true);
    expect(runs).toEqual(['save MIP-Ann-Lee-2025-03-14.pdf']);
    expect(sheet.offer$.value).toBeUndefined();
  });

  it('completes without any action when dismissed, and when a newer report replaces it', async () => {
    const sheet = new ReportSheet(platform(['save']).actions, new ManualClock());
    const first = sheet.offer(FILE);
    // The second offer settles the first with false, while its own stays open until dismiss.
    const second = sheet.offer({ ...FILE, fileName: 'MEP.pdf' });
    await expect(first).resolves.toBe(false);
    expect(sheet.offer$.value?.file.fileName).toBe('MEP.pdf');
    sheet.dismiss();
    await expect(second).resolves.toBe(false);
  });

  it('fails the offer with the error the platform reports', async () => {
    const sheet = new ReportSheet(platform(['print'], new Error('Printing failed')).actions);
    const offered = sheet.offer(FILE);
    // choose itself resolves here although the action rejects; the error reaches the caller
    // through the offer's promise.
    await sheet.choose('print');
    await expect(offered).rejects.toThrow('Printing failed');
    expect(sheet.offer$.value).toBeUndefined();
  });

  it('shows progress only for a build that takes longer than a moment', async () => {
    const clock = new ManualClock();
    const sheet = new ReportSheet(platform([]).actions, clock);
    // The promise executor runs synchronously, so finish is assigned before it is called; the
    // exclamation mark tells the compiler so.
    let finish!: (bytes: Uint8Array) => void;
    const building = sheet.whileBuilding(new Promise<Uint8Array>((resolve) => (finish = resolve)));
    // One millisecond short of the delay must still show nothing; the next one turns the flag on.
    clock.advance(PROGRESS_DELAY_MS - 1);
    expect(sheet.building.value).toBe(false);
    clock.advance(1);
    expect(sheet.building.value).toBe(true);
    finish(FILE.bytes);
    // toBe checks identity: the built bytes are handed through, not copied.
    await expect(building).resolves.toBe(FILE.bytes);
    expect(sheet.building.value).toBe(false);

    // A build that ends before the delay must also cancel its pending progress, or the flag would
    // turn on after the work is done.
    await sheet.whileBuilding(Promise.resolve(FILE.bytes));
    clock.advance(PROGRESS_DELAY_MS);
    expect(sheet.building.value).toBe(false);
  });
});
