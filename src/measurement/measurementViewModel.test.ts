/*
 * Runs the MeasurementViewModel against a test database and a scripted device, and checks that its
 * card list, the stored rows, the log and the notices agree. openScreen fills the storage, wraps
 * the repository so that a test can refuse a call or act as it starts, and waits for the first
 * load. A test then acts on the view model, often by playing a whole manoeuvre with a fixed keep
 * decision, and compares the list with what the unwrapped repository returns. Refused calls show
 * whether the list and its curves go back to what is stored.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLogger,
  BlowOutcome,
  ArgbColor,
  EN_US,
  formatDouble,
  LocalDateTime,
  LogRecorder,
  NoticeQueue,
  PressureCardData,
  setTranslationLocale,
  setTranslations,
  TestItem,
  type ObservableList,
  type RowMap,
} from '../core';
import { ManualClock } from '../core/testing';
import { openTestStorage, storeRawRow } from '../storage/testing';
import { MeasurementViewModel } from './measurementViewModel';
import type { PressureCardStore } from './pressureCardStore';
import { ScriptedSampleSource, until } from './testing';

type Operation = keyof PressureCardStore;
/** Decides which repository calls fail: by operation and card (or test item) id. */
type Refusal = (operation: Operation, id: string) => boolean;
/** Runs as a repository call starts, to interleave a user action with it. */
type CallHook = (operation: Operation, id: string) => void;

const repeat = (value: number, count: number) => Array<number>(count).fill(value);
/** A MIP success: 31 samples, of which the card keeps 26 between three zeros each side. */
const MIP_EFFORT = [0, -2, -15, -60, -90, ...repeat(-100, 20), -70, -30, -8, -3, 0, 0, 0];

/** A stored card whose curve has `length` spots. */
function storedCard(length: number): PressureCardData {
  // The curve is zero for its first three and last three spots, the same frame a processed card
  // gets; cards built alike are told apart by their ids.
  return new PressureCardData({
    testItemId: 't1',
    mep: -10,
    mip: -30,
    peak: -30,
    mrpd: -300,
    mrrMip: 1,
    mrrMep: 1,
    startAvgIndex: 0,
    stopAvgIndex: 10,
    startXOfMaxSlope: 0.3,
    endXOfMaxSlope: 0.4,
    date: LocalDateTime.fromDate(new Date(2026, 0, 14, 8)),
    spots: Array.from({ length }, (_, x) => ({ x, y: x < 3 || x >= length - 3 ? 0 : -30 })),
    snip: -30,
  });
}

/** Resolves at the next change of the list. */
function nextChange<T>(list: ObservableList<T>): Promise<void> {
  // Has to be called before the change it waits for, since a change already made is not reported.
  return new Promise((resolve) => {
    const dispose = list.observe(() => {
      dispose();
      resolve();
    });
  });
}

async function openScreen(
  options: {
    stored?: PressureCardData[];
    /** Rows stored as raw SQL, as a damaged file could hold them. */
    raw?: RowMap[];
    refuses?: Refusal;
    onCall?: CallHook;
    testItemId?: string;
    simulated?: boolean;
  } = {},
) {
  const log = new LogRecorder();
  const logger = new AppLogger(log.sink);
  const storage = await openTestStorage(logger);
  // Inserted through the unwrapped repository, one at a time, so the order is fixed and neither
  // refusals, hooks nor the completed list see it.
  for (const card of options.stored ?? []) await storage.cards.insertPressureCard(card);
  for (const row of options.raw ?? []) await storeRawRow(storage.database, 'pressure_cards', row);
  const refuses = options.refuses ?? (() => false);
  const real = storage.cards;
  /** Repository calls as they completed, e.g. "insertPressureCard <id>". */
  const completed: string[] = [];
  // A wrapped call runs in a fixed order: the hook, then the refusal, then the storage. A refused
  // call therefore leaves the database untouched and is missing from completed, as is one that
  // fails in storage.
  const guard = async <T>(operation: Operation, id: string, run: () => Promise<T>) => {
    options.onCall?.(operation, id);
    if (refuses(operation, id)) throw new Error(`${operation} refused`);
    const result = await run();
    completed.push(`${operation} ${id}`);
    return result;
  };
  const cardRepository: PressureCardStore = {
    // Passes the padded cards along with the new one, yet records only the new card's id: the
    // padding shares the insert's call.
    insertPressureCard: (card, padded) =>
      guard('insertPressureCard', card.id, () => real.insertPressureCard(card, padded)),
    // Several cards make one entry, their ids joined by spaces, so a test can see how many calls
    // were made.
    updatePressureCards: (cards) =>
      guard('updatePressureCards', cards.map((card) => card.id).join(' '), () =>
        real.updatePressureCards(cards),
      ),
    getPressureCardsForTestItem: (id) =>
      guard('getPressureCardsForTestItem', id, () => real.getPressureCardsForTestItem(id)),
    deletePressureCard: (id) => guard('deletePressureCard', id, () => real.deletePressureCard(id)),
    restorePressureCard: (card, rowId) =>
      guard('restorePressureCard', card.id, () => real.restorePressureCard(card, rowId)),
    updateExclusion: (id, reason) =>
      guard('updateExclusion', id, () => real.updateExclusion(id, reason)),
  };
  // Only a missing option falls back to t1; an empty id has to pass through for the test that
  // expects it to be refused.
  const testItemId = options.testItemId ?? 't1';
  const source = new ScriptedSampleSource();
  const notices = new NoticeQueue();
  // The clock stands still at 09:30, which is the date a kept card gets.
  const vm = new MeasurementViewModel(
    new TestItem('u1', 'MIP', '2026-01-15T09:30:00', ArgbColor.fromArgb32(0xffe2e8f0), testItemId),
    {
      source,
      logger,
      clock: new ManualClock(new Date(2026, 0, 15, 9, 30)),
      cardRepository,
      notices,
      simulated: options.simulated,
    },
  );
  // Entries from opening and filling the storage lie before this index and are left out of ownLog.
  const firstLog = log.entries.length;
  // Watching starts before onInit so that the first load cannot slip by; a load of no cards counts
  // as a change too.
  const loaded = nextChange(vm.cards);
  vm.onInit();
  await loaded;

  /** Runs one manoeuvre to its end, the result dialog answering `keep`. */
  async function manoeuvre(samples: number[], keep: boolean): Promise<void> {
    // Starting resets the decision to null, so the answer may only be set after it. The samples
    // must end the effort themselves, since no stop is called here.
    await vm.startMeasurement();
    source.play(samples);
    vm.keepDecision.value = keep;
    await until(vm.capturePhase, (phase) => phase === 'idle');
  }
  // Reads past the wrapper, so it works while calls are refused and adds nothing to completed.
  const storedIds = async () =>
    (await real.getPressureCardsForTestItem(testItemId)).map((card) => card.id);
  const ids = () => vm.cards.toArray().map((card) => card.id);
  const ownLog = () => log.entries.slice(firstLog);
  return { vm, source, log, real, notices, completed, manoeuvre, storedIds, ids, ownLog };
}

describe('MeasurementViewModel start and close', () => {
  it('initialises in order, follows the link and stops watching it once closed', async () => {
    const { vm, source, ownLog, log } = await openScreen();
    const own = ownLog().map((entry) => entry.message);
    expect(own.slice(0, 2)).toEqual([
      'MeasurementViewModel init: testItemId=t1',
      'Required samples = 20 (testItemId=t1)',
    ]);
    expect(own).toContain('Loaded 0 pressure cards for t1');

    source.isConnected.value = false;
    expect(vm.isConnected).toBe(false);
    expect(log.messages('warning')).toEqual(['Device disconnected: stopping the measurement']);

    vm.onClose();
    expect(vm.closed).toBe(true);
    expect(ownLog().at(-1)?.message).toBe('MeasurementViewModel closed: testItemId=t1');
    const entries = log.entries.length;
    // Up first: the link is already down, so setting false alone would be no change and prove
    // nothing.
    source.isConnected.value = true;
    source.isConnected.value = false;
    expect(log.entries.length).toBe(entries);
  });
});

describe('MeasurementViewModel cards', () => {
  it('lists the stored cards in the order the repository returns them', async () => {
    // Equal lengths, so opening the screen has nothing to align.
    const stored = [storedCard(12), storedCard(12), storedCard(12)];
    const { ids } = await openScreen({ stored });
    expect(ids()).toEqual(stored.map((card) => card.id));
  });

  it('lists the readable cards and tells how many could not be read', async () => {
    setTranslations({
      en_US: { unreadable_title: 'Unreadable', unreadable_measurements: 'Unreadable: {count}' },
    });
    setTranslationLocale(EN_US);
    try {
      const good = storedCard(12);
      // Goes in as a raw row, because insertPressureCard takes a card and a card cannot hold text
      // for a curve.
      const raw = [{ ...storedCard(12).toMap(), spots: 'no curve' }];
      const { ids, notices } = await openScreen({ stored: [good], raw });
      expect(ids()).toEqual([good.id]);
      expect(notices.current.value).toMatchObject({
        title: 'Unreadable',
        message: 'Unreadable: 1',
      });
    } finally {
      // Translations are global; they are put back so that later tests still see the bare keys in
      // their notices.
      setTranslationLocale(undefined);
      setTranslations({});
    }
  });

  it('keeps its list when a reload fails', async () => {
    // Switched on only after opening, because openScreen waits for a first load that changes the
    // list.
    let failing = false;
    const stored = [storedCard(12), storedCard(12)];
    const { vm, ids, log } = await openScreen({
      stored,
      refuses: (operation) => failing && operation === 'getPressureCardsForTestItem',
    });
    failing = true;
    await vm.loadCards();
    expect(ids()).toEqual(stored.map((card) => card.id));
    // The pattern ends at the line break, since a stack trace follows whose text depends on where
    // the tests run.
    expect(log.messages('error')[0]).toMatch(
      /^Failed to load pressure cards: Error: getPressureCardsForTestItem refused\n/,
    );
  });

  it('deletes the second of three from the list and the database', async () => {
    const [first, second, third] = [storedCard(12), storedCard(12), storedCard(12)];
    const { vm, ids, storedIds, log } = await openScreen({ stored: [first, second, third] });
    await vm.deleteCard(second.id);
    expect(ids()).toEqual([first.id, third.id]);
    expect(await storedIds()).toEqual([first.id, third.id]);
    expect(log.messages('info')).toContain(`Successfully deleted pressure card ${second.id}`);
  });

  it('takes a deletion back: the card returns to its place in the list and in storage', async () => {
    const [first, second, third] = [storedCard(12), storedCard(12), storedCard(12)];
    const { vm, ids, storedIds } = await openScreen({ stored: [first, second, third] });
    const rowId = await vm.deleteCard(second.id);
    // The row id from the deletion lets the storage put the row back between its neighbours; the 1
    // is the card's place in the list.
    await vm.restoreCard(second, 1, rowId!);
    expect(ids()).toEqual([first.id, second.id, third.id]);
    expect(await storedIds()).toEqual([first.id, second.id, third.id]);
  });

  it('reloads the list and fails with the error when the database refuses a deletion', async () => {
    const stored = [storedCard(12), storedCard(12), storedCard(12)];
    const { vm, ids, log } = await openScreen({
      stored,
      refuses: (operation) => operation === 'deletePressureCard',
    });
    // Not awaited: the card must leave the list at once, before the database answers.
    const deletion = vm.deleteCard(stored[1].id);
    // Taken after that removal, so the next change is the reload that brings the card back.
    const reloaded = nextChange(vm.cards);
    expect(ids()).toEqual([stored[0].id, stored[2].id]);
    await expect(deletion).rejects.toThrow('deletePressureCard refused');
    await reloaded;
    expect(ids()).toEqual(stored.map((card) => card.id));
    const failure = log.entries.find((entry) => entry.level === 'error');
    expect(failure?.message).toBe(`Failed to delete pressure card ${stored[1].id}`);
    expect(failure?.error).toEqual(new Error('deletePressureCard refused'));
  });

  it('only warns about an id it does not list', async () => {
    const { vm, log, ids } = await openScreen({ stored: [storedCard(12)] });
    await vm.deleteCard('missing');
    expect(ids()).toHaveLength(1);
    expect(log.messages('warning')).toEqual(['Pressure card missing not found in local list']);
  });
});

describe('MeasurementViewModel excluding a trial', () => {
  // Gives the stored reasons first and the listed ones second, so one expectation proves that both
  // agree.
  const storedReasons = async (
    vm: MeasurementViewModel,
    read: () => Promise<PressureCardData[]>,
  ) => [
    (await read()).map((card) => card.excluded),
    vm.cards.toArray().map((card) => card.excluded),
  ];

  it('stores the reason with the card, and takes it back', async () => {
    const stored = [storedCard(12), storedCard(12)];
    const { vm, real } = await openScreen({ stored });
    const read = async () => [...(await real.getPressureCardsForTestItem('t1'))];
    await vm.setExclusion(stored[1].id, 'leak');
    expect(await storedReasons(vm, read)).toEqual([
      [null, 'leak'],
      [null, 'leak'],
    ]);
    await vm.setExclusion(stored[1].id, null);
    expect(await storedReasons(vm, read)).toEqual([
      [null, null],
      [null, null],
    ]);
  });

  it('puts the mark back and tells the user when the database refuses it', async () => {
    const stored = [storedCard(12)];
    const { vm, real, notices, log } = await openScreen({
      stored,
      refuses: (operation) => operation === 'updateExclusion',
    });
    const read = async () => [...(await real.getPressureCardsForTestItem('t1'))];
    // Unlike a refused deletion, this resolves; the failure shows in the notice and the log
    // instead.
    await vm.setExclusion(stored[0].id, 'cough');
    expect(await storedReasons(vm, read)).toEqual([[null], [null]]);
    expect(notices.current.value?.title).toBe('exclusion_not_saved');
    expect(log.messages('error')).toEqual([`Failed to mark pressure card ${stored[0].id}`]);
  });
});

describe('MeasurementViewModel keeping a manoeuvre', () => {
  // The second case negates every sample: long enough for a success, but blown instead of drawn
  // in, so the value is positive and flagged.
  it.each([
    ['an inspiration', MIP_EFFORT, { label: 'MIP', value: -100, wrongDirection: false }],
    ['a blow', MIP_EFFORT.map((v) => -v), { label: 'MIP', value: 50.8, wrongDirection: true }],
  ])(
    'shows the main value of %s before the decision; a discard stores nothing',
    async (_, samples, preview) => {
      const { vm, source, storedIds } = await openScreen();
      await vm.startMeasurement();
      source.play(samples);
      expect(vm.outcome.value).toBe(BlowOutcome.success);
      // Read while the decision is still open, because the reset that follows it empties the
      // samples.
      expect(vm.resultPreview()).toEqual(preview);
      vm.keepDecision.value = false;
      await until(vm.capturePhase, (phase) => phase === 'idle');
      expect([vm.cards.length, await storedIds()]).toEqual([0, []]);
    },
  );

  it('ends a capture whose link drops mid-effort as a lost connection, whatever its length', async () => {
    const { vm, source, storedIds } = await openScreen();
    await vm.startMeasurement();
    // From the -15 at sample 3 these are 24 samples of effort, more than the 20 required, so
    // length alone would not spoil the outcome.
    source.play(MIP_EFFORT.slice(0, 26));
    source.isConnected.value = false;
    expect(vm.outcome.value).toBe(BlowOutcome.connectionLost);
    vm.keepDecision.value = false;
    await until(vm.capturePhase, (phase) => phase === 'idle');
    expect(await storedIds()).toEqual([]);
  });

  it('stores the card before it lists it', async () => {
    const { vm, manoeuvre, real, log, completed } = await openScreen();
    let storedWhenListed: boolean | undefined;
    vm.cards.observe(() => {
      // Keeps the first answer only: the insert must be complete at the first notification, and a
      // later one must not hide that it was not.
      storedWhenListed ??= completed.includes(`insertPressureCard ${vm.cards.at(0)?.id}`);
    });
    await manoeuvre(MIP_EFFORT, true);

    expect(storedWhenListed).toBe(true);
    const [card] = vm.cards.toArray();
    // Three zeros, then -15, -60 and -90, put the first -100 at spot 6, where the averaged stretch
    // begins. It ends at 16, well inside the twenty samples of -100, so the mean is exactly -100.
    expect(card).toMatchObject({
      testItemId: 't1',
      mip: -100,
      peak: -100,
      startAvgIndex: 6,
      stopAvgIndex: 16,
    });
    // The capture ends at sample 31, the fourth weak one in a row (-8, -3, 0, 0), so the last zero
    // of the script is not taken. The 26 samples from -15 to -8 and three zeros on each side make
    // 32.
    expect(card.spots).toHaveLength(32);
    expect(card.date.toIsoText()).toBe('2026-01-15T09:30:00.000');
    const rows = await real.getPressureCardsForTestItem('t1');
    expect(rows.map((row) => row.toMap())).toEqual([card.toMap()]);
    expect(log.messages('info')).toEqual(
      expect.arrayContaining([
        'Raw data length: 31, first few: (0.0, -2.0, -15.0, -60.0, -90.0)',
        `Processed card: mep=${card.mep}, mip=-100.0, peak=-100.0, mrpd=-450.0, mrrMip=${formatDouble(card.mrrMip)}`,
        'Added PressureCardData. Total=1',
        'All cards aligned to length=32',
      ]),
    );
    expect([vm.liveSamples, vm.keepDecision.value]).toEqual([[], null]);
  });

  // An option left out has to be stored as false, not as an undefined mark.
  it.each([
    [true, true],
    [undefined, false],
  ])('with the simulated meter %s, stores cards marked simulated %s', async (simulated, marked) => {
    const { vm, manoeuvre, real } = await openScreen({ simulated });
    await manoeuvre(MIP_EFFORT, true);
    expect(vm.cards.toArray().map((card) => card.simulated)).toEqual([marked]);
    const stored = await real.getPressureCardsForTestItem('t1');
    expect(stored.map((card) => card.simulated)).toEqual([marked]);
  });

  it('shows the samples of the running capture live, and no notice for a stored card', async () => {
    const { vm, source, notices, manoeuvre } = await openScreen();
    await vm.startMeasurement();
    // Taken once, before any sample: the same array fills as samples come, and the version tells
    // when to redraw.
    const live = vm.liveSamples;
    let redraws = 0;
    vm.liveSampleVersion.observe(() => redraws++);
    source.play(MIP_EFFORT.slice(0, 10));
    expect([redraws, live.length, vm.capturePhase.value]).toEqual([10, 10, 'effort']);
    // The effort began at sample 3, so ten samples hold 10 - 3 + 1 = 8 of the 20 needed.
    expect(vm.progress.value).toBe(8 / 20);
    // These ten samples have no weak tail, so the capture has to be stopped by hand.
    vm.stopMeasurement();
    vm.keepDecision.value = false;
    await until(vm.capturePhase, (phase) => phase === 'idle');
    await manoeuvre(MIP_EFFORT, true);
    expect(vm.cards.length).toBe(1);
    expect(notices.current.value).toBeUndefined();
  });

  it.each([
    ['a discarded manoeuvre', MIP_EFFORT, false, 'Manoeuvre discarded: no card made'],
    [
      'a kept capture of noise',
      repeat(0, 50),
      true,
      'No card made: no sample reached the noise floor',
    ],
  ])('makes nothing of %s', async (_, samples, keep, message) => {
    // Both cases end without a card but for different reasons, and the log message is what tells
    // them apart.
    const { vm, manoeuvre, storedIds, log } = await openScreen();
    await manoeuvre(samples, keep);
    expect(vm.cards.length).toBe(0);
    expect(await storedIds()).toEqual([]);
    expect(log.messages()).toContain(message);
    expect(vm.liveSamples).toEqual([]);
  });

  it.each([
    {
      name: 'a refused insert',
      refuses: (operation: Operation) => operation === 'insertPressureCard',
      testItemId: 't1',
      error: 'Error: insertPressureCard refused',
    },
    {
      name: 'an empty test item id',
      refuses: () => false,
      testItemId: '',
      error: 'InvalidArgumentError: testItemId cannot be empty',
    },
  ])('tells the clinician nothing was saved after $name, and resets', async (failure) => {
    const { refuses, testItemId, error } = failure;
    const { vm, manoeuvre, storedIds, log, notices } = await openScreen({ refuses, testItemId });
    // Resolves although the save failed: the capture catches the error, resets and turns idle, so
    // another manoeuvre can start.
    await manoeuvre(MIP_EFFORT, true);
    expect(vm.cards.length).toBe(0);
    expect(await storedIds()).toEqual([]);
    // No translations are loaded here, so the notice shows its keys.
    expect(notices.current.value).toMatchObject({
      title: 'measurement_not_saved',
      message: 'measurement_not_saved_message',
      background: '#E76F51',
      position: 'bottom',
    });
    // Exactly one error, with its reason first; the stack trace after the line break is left open.
    expect(log.messages('error')).toEqual([
      expect.stringMatching(new RegExp(`^Error processing capture: ${error}\\n`)),
    ]);
    expect([vm.liveSamples, vm.keepDecision.value]).toEqual([[], null]);
  });
});

describe('MeasurementViewModel alignment', () => {
  /** 44 samples of effort: 50 spots once framed. */
  const FIFTY_SPOTS = [0, ...repeat(-40, 44), 0, 0, 0, 0];
  const lengths = (cards: readonly PressureCardData[]) => cards.map((card) => card.spots.length);

  it('stores a kept card and the padding of the shorter ones in one transaction', async () => {
    const [first, second] = [storedCard(40), storedCard(40)];
    const { vm, manoeuvre, real, log, completed } = await openScreen({ stored: [first, second] });
    let notifications = 0;
    vm.cards.observe(() => notifications++);
    await manoeuvre(FIFTY_SPOTS, true);

    const added = vm.cards.at(2)!;
    expect(lengths(vm.cards.toArray())).toEqual([50, 50, 50]);
    // Spots 38 and 39 are the curve's own closing zeros; the ten from 40 to 49 are padding, with x
    // counting on.
    expect(vm.cards.at(0)!.spots.slice(38)).toEqual([
      { x: 38, y: 0 },
      { x: 39, y: 0 },
      ...Array.from({ length: 10 }, (_, i) => ({ x: 40 + i, y: 0 })),
    ]);
    // The entry skipped is the load at opening. No updatePressureCards follows, because the insert
    // carried both padded curves.
    expect(completed.slice(1)).toEqual([`insertPressureCard ${added.id}`]);
    // The append, then one notification per padded card.
    expect(notifications).toBe(3);
    const rows = await real.getPressureCardsForTestItem('t1');
    expect(rows.map((row) => row.toMap())).toEqual(vm.cards.toArray().map((c) => c.toMap()));
    expect(log.messages('debug')).toEqual(
      expect.arrayContaining([
        `Padded & updated card ${first.id} to 50 spots.`,
        `Padded & updated card ${second.id} to 50 spots.`,
      ]),
    );
    expect(log.messages('info')).toContain('All cards aligned to length=50');
  });

  it('pads a kept card shorter than the stored ones before it stores it', async () => {
    const { vm, manoeuvre, real } = await openScreen({ stored: [storedCard(55)] });
    await manoeuvre(FIFTY_SPOTS, true);
    const added = vm.cards.at(1)!;
    // The new curve has 50 spots of its own, so five zeros at x 50 to 54 bring it to the stored
    // card's 55.
    expect(added.spots.slice(50).map((spot) => spot.x)).toEqual([50, 51, 52, 53, 54]);
    expect(lengths(await real.getPressureCardsForTestItem('t1'))).toEqual([55, 55]);
  });

  it('stores nothing of a manoeuvre whose save fails, and keeps the curves as stored', async () => {
    const stored = [storedCard(40), storedCard(40)];
    const { vm, manoeuvre, real, notices } = await openScreen({
      stored,
      refuses: (operation) => operation === 'insertPressureCard',
    });
    await manoeuvre(FIFTY_SPOTS, true);
    // alignToLongest pads the curves in place, so after a refused insert the zeros have to be cut
    // off again, or the list would differ from the database.
    expect(lengths(vm.cards.toArray())).toEqual([40, 40]);
    expect(lengths(await real.getPressureCardsForTestItem('t1'))).toEqual([40, 40]);
    expect(notices.current.value?.title).toBe('measurement_not_saved');
  });

  it('aligns a test opened with cards of unequal length once, in one transaction', async () => {
    const [short, long] = [storedCard(40), storedCard(55)];
    const { vm, real, completed, log } = await openScreen({ stored: [short, long] });
    expect(lengths(vm.cards.toArray())).toEqual([55, 55]);
    expect(lengths(await real.getPressureCardsForTestItem('t1'))).toEqual([55, 55]);
    // The listed cards are objects read from the database, so padding them leaves the one built
    // here alone.
    expect(short.spots.length).toBe(40);
    expect(
      vm.cards
        .at(0)!
        .spots.slice(40)
        .map((spot) => spot.x),
    ).toEqual(Array.from({ length: 15 }, (_, i) => 40 + i));
    // The stored rows now have equal lengths, so a second load finds nothing to write.
    await vm.loadCards();
    expect(completed.filter((call) => call.startsWith('updatePressureCards'))).toEqual([
      `updatePressureCards ${short.id}`,
    ]);
    expect(log.messages('info')).toContain('Aligned 1 cards to length=55');
  });

  it('lists the cards as stored when their alignment is refused', async () => {
    const [short, long] = [storedCard(40), storedCard(55)];
    const { vm, ids, log } = await openScreen({
      stored: [short, long],
      refuses: (operation) => operation === 'updatePressureCards',
    });
    expect(ids()).toEqual([short.id, long.id]);
    // With the padding refused, the list shows the stored lengths rather than curves the database
    // does not hold.
    expect(lengths(vm.cards.toArray())).toEqual([40, 55]);
    expect(log.messages('error')).toEqual([
      expect.stringMatching(
        new RegExp(`^Update failed for cards ${short.id}: Error: updatePressureCards refused\\n`),
      ),
    ]);
  });

  it('leaves a card deleted during the save out of the list and the database', async () => {
    const [deleted, kept] = [storedCard(40), storedCard(40)];
    // A holder, since the hook must be given to openScreen before the view model it uses exists.
    const late: { vm?: MeasurementViewModel } = {};
    const screen = await openScreen({
      stored: [deleted, kept],
      onCall: (operation) => {
        // Deletes just as the insert starts, without waiting, so that both are under way together.
        // The inserts that fill the storage bypass this hook.
        if (operation === 'insertPressureCard') void late.vm?.deleteCard(deleted.id);
      },
    });
    late.vm = screen.vm;
    await screen.manoeuvre(FIFTY_SPOTS, true);

    // One stored card is gone, so the new one sits at index 1, not 2.
    const added = screen.vm.cards.at(1);
    expect(screen.ids()).toEqual([kept.id, added?.id]);
    // The deleted card was shorter than the new curve and so due for padding; writing that padding
    // must not bring its row back.
    expect(await screen.storedIds()).toEqual([kept.id, added?.id]);
  });

  it('does nothing when the curves are aligned already', async () => {
    // A single card is its own longest curve, so there is nothing to pad.
    const { vm, log } = await openScreen({ stored: [storedCard(30)] });
    await vm.alignCards();
    expect(log.messages().filter((m) => m.startsWith('All cards aligned'))).toEqual([]);
  });
});
