import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { launchApp, type App } from '../browser/harness';
import { browserProcesses, killBrowser } from '../browser/kill';
import { NON_APP_PATH, pageStorage, type PageStorage } from '../browser/seeding';
import { shown, waitForScreen } from '../browser/support';
import { readStoredFile, Workload } from './driver';
import { Journal, type Verdict } from './journal';
import { SeededRandom } from './random';

// The browser is SIGKILLed at random moments while it writes as the app does, on one profile
// kept across the kills; then a tab is closed and a page reloaded in the middle of a save. After
// each, the app must start on that profile and the file must be sound, hold every acknowledged
// write whole, and hold no manoeuvre without the padding of its test's other cards.

const KILLS = Number(process.env.CRASH_KILLS ?? 20);
const SEED = Number(process.env.CRASH_SEED ?? Math.floor(Math.random() * 2 ** 32));
/** Tab closes, and as many reloads, during a save. */
const INTERRUPTIONS = Math.max(3, Math.round(KILLS / 20));
/** Writes run for up to this long before the kill. */
const MAX_WRITING_MS = 1500;
/**
 * The share of kills that come after the writes stop, as between a clinician's saves, around
 * the moment the idle worker checkpoints its log (200 ms after its last request).
 */
const IDLE_SHARE = 0.25;
const IDLE_KILL_MS = [150, 320] as const;

interface Figures {
  kills: number;
  tabsClosed: number;
  reloads: number;
  /** The kinds of write in flight at the kills, and at the closes and reloads. */
  inFlightAtKills: Record<string, number>;
  inFlightAtCloses: Record<string, number>;
  /** Interruptions that found a write in flight, by what the file held afterwards. */
  rolledBack: number;
  committed: number;
  corruptFiles: number;
  lostWrites: number;
  halfApplied: number;
  unexpectedRows: number;
  neitherState: number;
  failedStarts: number;
  failedWrites: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Opens the app on the page and waits until it lists the stored patients. */
async function appStarts(page: Page, baseUrl: string, patients: number): Promise<boolean> {
  try {
    await page.goto(`${baseUrl}/`);
    await waitForScreen(page, 'Patients');
    if (patients > 0) await shown(page).locator('.patient-row-name').first().waitFor();
    return true;
  } catch (error) {
    console.log(`The app did not start: ${String(error)}`);
    return false;
  }
}

test(
  `${KILLS} SIGKILLs during writes, tabs closed and pages reloaded during saves`,
  { timeout: (KILLS + 2 * INTERRUPTIONS) * 60_000 },
  async () => {
    console.log(
      `crash suite: seed ${SEED}, ${KILLS} kills (npm run test:crash -- --seed ${SEED} replays it)`,
    );
    const moments = new SeededRandom(SEED);
    const writes = new SeededRandom(SEED ^ 0x5bd1e995);
    const started = Date.now();
    const figures: Figures = {
      kills: 0,
      tabsClosed: 0,
      reloads: 0,
      inFlightAtKills: {},
      inFlightAtCloses: {},
      rolledBack: 0,
      committed: 0,
      corruptFiles: 0,
      lostWrites: 0,
      halfApplied: 0,
      unexpectedRows: 0,
      neitherState: 0,
      failedStarts: 0,
      failedWrites: 0,
    };
    const journal = new Journal();
    let uneven = new Set<string>();
    let workload = new Workload();
    const profileDir = await mkdtemp(join(tmpdir(), 'talvero-crash-'));
    let app: App = await launchApp({ profileDir, path: NON_APP_PATH });
    let page = app.page;
    let storage: PageStorage = pageStorage(page);

    /** The checks after an interruption, on a page of the browser now running. */
    async function afterInterruption(what: string, tally: Record<string, number>): Promise<void> {
      const pending = journal.pending;
      const kind = pending?.kind ?? 'idle';
      tally[kind] = (tally[kind] ?? 0) + 1;
      if (!(await appStarts(page, app.baseUrl, journal.patients))) figures.failedStarts += 1;
      await page.goto(app.baseUrl + NON_APP_PATH);
      storage = pageStorage(page);
      const file = await readStoredFile(storage).catch((error: unknown) => ({
        integrity: `unreadable: ${String(error)}`,
        records: { users: [], testItems: [], cards: [] },
      }));
      if (file.integrity !== 'ok') {
        figures.corruptFiles += 1;
        console.log(`${what}: integrity_check says ${file.integrity}; starting a new file`);
        // A reload ends the worker that holds the damaged file.
        await page.reload();
        storage = pageStorage(page, { deleteOnOpen: true });
        await storage.database.initializeDatabase();
        journal.reset(file.records);
        workload = new Workload();
        return;
      }
      const verdict: Verdict = journal.check(file.records);
      workload = new Workload(file.records);
      if (pending && verdict.state === 'before') figures.rolledBack += 1;
      if (pending && verdict.state === 'after') figures.committed += 1;
      figures.lostWrites += verdict.lostWrites;
      figures.unexpectedRows += verdict.unexpected.length;
      // The save in flight, cut between its card and its padding, or any other test that has
      // become uneven (one stays so until a later save pads it).
      const cut =
        pending?.testItemId !== undefined && verdict.halfApplied.includes(pending.testItemId);
      const others = verdict.halfApplied.filter(
        (id) => id !== pending?.testItemId && !uneven.has(id),
      );
      figures.halfApplied += (cut ? 1 : 0) + others.length;
      uneven = new Set(verdict.halfApplied);
      if (verdict.state === 'neither') figures.neitherState += 1;
      if (verdict.state === 'neither' || verdict.halfApplied.length > 0) {
        const some = (ids: readonly string[]) => `${ids.length} (${ids.slice(0, 3).join(', ')})`;
        console.log(
          `${what}, ${pending?.kind ?? 'no'} write in flight: the file holds the state ` +
            `${verdict.state}; lost rows ${some(verdict.lost)}, unexpected rows ` +
            `${some(verdict.unexpected)}, uneven tests ${some(verdict.halfApplied)}`,
        );
      }
    }

    try {
      for (let kill = 1; kill <= KILLS; kill += 1) {
        const tree = browserProcesses(app);
        let stop = false;
        const writing = (async () => {
          while (!stop) await workload.nextWrite(storage, journal, writes);
        })().catch((error: unknown) => {
          // Before the kill, a refused write is a fault of its own.
          if (stop) return;
          figures.failedWrites += 1;
          console.log(`kill ${kill}: a write failed before the kill: ${String(error)}`);
        });
        const idle = moments.next() < IDLE_SHARE;
        await sleep(moments.between(0, MAX_WRITING_MS));
        stop = true;
        if (idle) {
          await writing;
          await sleep(moments.between(...IDLE_KILL_MS));
        }
        await killBrowser(app, tree);
        await writing;
        figures.kills += 1;
        app = await launchApp({ profileDir, path: NON_APP_PATH });
        page = app.page;
        await afterInterruption(`kill ${kill}`, figures.inFlightAtKills);
        if (kill % 20 === 0) console.log(`${kill} kills, ${journal.acknowledgedCount} writes`);
      }

      for (let round = 0; round < 2 * INTERRUPTIONS; round += 1) {
        const closing = round % 2 === 0;
        let test = workload.mostPaddingTest();
        if (!test) {
          await workload.addTest(storage, journal, writes);
          test = workload.mostPaddingTest()!;
        }
        const saving = workload
          .saveManoeuvre(test, storage, journal, writes, { longer: true })
          .catch(() => undefined);
        await sleep(moments.between(0, 15));
        if (closing) {
          await page.close();
          page = await app.context.newPage();
          figures.tabsClosed += 1;
        } else {
          await page.reload();
          figures.reloads += 1;
        }
        await saving;
        await afterInterruption(closing ? 'tab closed' : 'page reloaded', figures.inFlightAtCloses);
      }
    } finally {
      await app.close({ keepProfile: true });
      const faults = figures.corruptFiles + figures.failedStarts + figures.neitherState;
      // A profile that showed a fault is kept, for a look at its files.
      if (faults === 0) await rm(profileDir, { recursive: true, force: true });
      else console.log(`the profile is kept in ${profileDir}`);
      const minutes = ((Date.now() - started) / 60_000).toFixed(1);
      const tally = (counts: Record<string, number>) =>
        Object.entries(counts)
          .map(([kind, count]) => `${count} ${kind}`)
          .join(', ') || 'none';
      console.log(
        [
          `crash suite, seed ${SEED}, ${minutes} min:`,
          `  kills ${figures.kills} (write in flight then: ${tally(figures.inFlightAtKills)})`,
          `  tabs closed ${figures.tabsClosed}, pages reloaded ${figures.reloads} during a save ` +
            `(still in flight: ${tally(figures.inFlightAtCloses)})`,
          `  acknowledged writes ${journal.acknowledgedCount}; the write in flight rolled back ` +
            `${figures.rolledBack} times, committed ${figures.committed} times`,
          `  corrupt files ${figures.corruptFiles}, acknowledged writes lost ${figures.lostWrites}, ` +
            `half-applied manoeuvres ${figures.halfApplied}, unexpected rows ` +
            `${figures.unexpectedRows}, failed starts ${figures.failedStarts}, ` +
            `failed writes ${figures.failedWrites}`,
        ].join('\n'),
      );
    }
    expect(figures).toMatchObject({
      corruptFiles: 0,
      lostWrites: 0,
      halfApplied: 0,
      unexpectedRows: 0,
      neitherState: 0,
      failedStarts: 0,
      failedWrites: 0,
    });
  },
);
