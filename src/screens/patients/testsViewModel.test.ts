/*
 * Exercises the view model behind a patient's tests: loading, best values, adding, editing,
 * deleting with Undo, and saving the patient. It runs on real test storage, and failures come from
 * wrappers that reject a chosen call. patientWithTests fills the storage, and viewModel builds the
 * object with its own notice queue, log and manual clock, so that each test can compare the list
 * on screen, the stored rows, the notices and the log. Several tests hold the same rule: after a
 * failure, the list and the storage must agree again.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  AppLogger,
  LogRecorder,
  NoticeQueue,
  ServiceRegistry,
  TestType,
  User,
  type Notice,
} from '../../core';
import { ManualClock } from '../../core/testing';
import { openTestStorage, storeRawRow } from '../../storage/testing';
import { aCard, aPatient, aTest, failingOnce, useShippedTranslations } from './testing';
import {
  testsViewModelTag,
  TestsViewModel,
  type PatientStore,
  type TestCardStore,
  type TestItemStore,
} from './testsViewModel';

// Notice titles and messages are compared as shipped English text, so the translations are loaded
// first.
beforeAll(() => useShippedTranslations());

/**
 * Stores the tests in the order given, not by date, and returns them in that order next to the
 * stores, so the result can be passed to viewModel as it is.
 */
async function patientWithTests(dates: string[]) {
  const storage = await openTestStorage();
  const patient = aPatient('Ana');
  await storage.users.insertUser(patient);
  const tests = dates.map((date) => aTest(patient.id, date));
  for (const test of tests) await storage.testItems.insertTestItem(test);
  return { ...storage, patient, tests };
}

/**
 * Starts no loading itself: a test calls the load methods, or puts the view model in a registry
 * and waits. The manual clock fixes the date that a new test receives.
 */
function viewModel(
  userId: string,
  stores: { users: PatientStore; testItems: TestItemStore; cards?: TestCardStore },
  clock = new ManualClock(),
) {
  const notices = new NoticeQueue();
  const log = new LogRecorder();
  const vm = new TestsViewModel(userId, {
    ...stores,
    notices,
    logger: new AppLogger(log.sink),
    clock,
  });
  return { vm, notices, log };
}

const dates = (vm: TestsViewModel) => vm.testItems.toArray().map((t) => t.date);
/**
 * Everything the user would still see, the current notice first and then those waiting; an empty
 * queue gives an empty list.
 */
const shown = (queue: NoticeQueue): Notice[] =>
  [queue.current.value, ...queue.pending].filter((n): n is Notice => n !== undefined);

describe('TestsViewModel loading', () => {
  it('loads the patient and their tests oldest first, a damaged date last', async () => {
    const stored = [
      '2026-03-02T08:00:00',
      'not a date',
      '2025-12-31T23:59:59',
      '2026-03-01T09:00:00',
    ];
    const storage = await patientWithTests(stored);
    const registry = new ServiceRegistry();
    const tag = testsViewModelTag(storage.patient.id);
    const { vm } = viewModel(storage.patient.id, storage);
    registry.put(TestsViewModel, vm, tag);

    await vi.waitFor(() => expect(vm.user.value?.id).toBe(storage.patient.id));
    await vi.waitFor(() => expect(vm.isLoading.value).toBe(false));
    // By index in the stored list: December 2025, then 1 March, then 2 March, and last the text
    // that is no date.
    expect(dates(vm)).toEqual([stored[2], stored[3], stored[0], stored[1]]);
    // The tag is spelled out instead of built by the helper, which fixes its format for code that
    // looks the view model up by that text.
    expect(registry.find(TestsViewModel, `TestsVM:${storage.patient.id}`)).toBe(vm);
  });

  it('lists the readable tests and tells how many could not be read', async () => {
    const storage = await patientWithTests(['2026-03-02T08:00:00']);
    // A valid row except for its colour, which holds a word where a number belongs. It is written
    // raw because a TestItem could not carry it.
    const bad = { ...aTest(storage.patient.id).toMap(), color: 'teal' };
    await storeRawRow(storage.database, 'test_items', bad);
    const { vm, notices } = viewModel(storage.patient.id, storage);
    await vm.loadTestItems();
    expect(vm.testItems.toArray().map((t) => t.id)).toEqual([storage.tests[0].id]);
    expect(shown(notices).map((n) => [n.title, n.message])).toEqual([
      ['Some stored data could not be read', 'Tests that could not be read: 1'],
    ]);
  });

  it('gives each test its best trial as the report chooses it, and none to a test it cannot read', async () => {
    const storage = await patientWithTests(['2026-03-01T09:00:00', '2026-03-02T08:00:00']);
    const [first, second] = storage.tests;
    // The strongest MIP is the most negative one, so -75.5 wins over -60, and the positive 12 must
    // not win as the largest number.
    for (const mip of [-60, -75.5, 12])
      await storage.cards.insertPressureCard(aCard(first.id, { mip }));
    await storage.cards.insertPressureCard(aCard(second.id, { mip: -40 }));
    // Rejects for the second test alone and passes other ids on to the real cards, so one
    // unreadable test must not cost the first its value.
    const failing: TestCardStore = {
      getPressureCardsForTestItem: (id) =>
        id === second.id
          ? Promise.reject(new Error('unreadable'))
          : storage.cards.getPressureCardsForTestItem(id),
    };
    const { vm, log } = viewModel(storage.patient.id, { ...storage, cards: failing });
    await vm.loadTestItems();
    await vm.loadBestValues();
    // The unreadable test has no entry at all, rather than a zero that would look like a
    // measurement.
    expect([...vm.bestValues.value]).toEqual([[first.id, -75.5]]);
    expect(log.messages('error')).toEqual([`Failed to read the cards of test item ${second.id}`]);

    // A stronger trial recorded on the test's screen shows once that screen closes.
    await storage.cards.insertPressureCard(aCard(first.id, { mip: -90 }));
    await vm.refreshBestValue(first.id);
    expect([...vm.bestValues.value]).toEqual([[first.id, -90]]);
  });

  it('leaves the patient unset and warns when no patient has the id', async () => {
    const storage = await openTestStorage();
    // The storage is empty, so the lookup finds nobody; that is a warning and not an error, and
    // loadUser still resolves.
    const { vm, log } = viewModel('42', storage);
    await vm.loadUser();
    expect(vm.user.value).toBeUndefined();
    expect(log.messages('warning')).toContain('No user found with id 42');
  });
});

describe('TestsViewModel adding and deleting', () => {
  it('adds a MIP test dated to the second in its colour, listed last', async () => {
    const storage = await patientWithTests(['2026-01-15T09:29:59', '2025-06-01T10:00:00']);
    // The clock stands 750 ms past 09:30:00 and the stored date must drop them. That is one second
    // after the newest stored test, so the new one belongs at the end.
    const clock = new ManualClock(new Date(2026, 0, 15, 9, 30, 0, 750));
    const { vm } = viewModel(storage.patient.id, storage, clock);
    await vm.loadTestItems();

    await vm.addTestItem(TestType.mip);

    // Finds the added row as the one whose id is not among the two stored at the start.
    const [stored] = (await storage.testItems.getTestItemsForUser(storage.patient.id)).filter(
      (t) => !storage.tests.some((s) => s.id === t.id),
    );
    // 4293060848 is 0xffe2e8f0 in decimal, the same colour that the aTest fixture gives its tests.
    expect(stored.toMap()).toMatchObject({
      testType: 'MIP',
      color: 4293060848,
      date: '2026-01-15T09:30:00',
    });
    expect(vm.testItems.at(2)?.id).toBe(stored.id);
  });

  it("stores a new test's operator and notes, offers its operator for the next test, and edits them", async () => {
    const storage = await patientWithTests(['2026-01-15T09:29:59']);
    const clock = new ManualClock(new Date(2026, 0, 15, 9, 30));
    const { vm, notices } = viewModel(storage.patient.id, storage, clock);
    await vm.loadTestItems();
    // The stored test has no operator, so there is nothing to offer yet and the answer is an empty
    // string.
    expect(await vm.lastOperator()).toBe('');

    await vm.addTestItem(TestType.mip, { operator: 'A. Ruiz', notes: 'Tired' });
    const added = vm.testItems.at(1)!;
    expect([added.operator, added.notes]).toEqual(['A. Ruiz', 'Tired']);
    expect(await vm.lastOperator()).toBe('A. Ruiz');

    await vm.saveTestDetails(added, { operator: 'B. Soto', notes: 'Leak at trial 2' });
    const [, stored] = await storage.testItems.getTestItemsForUser(storage.patient.id);
    expect([stored.id, stored.operator, stored.notes]).toEqual([
      added.id,
      'B. Soto',
      'Leak at trial 2',
    ]);
    // The list must show the saved record without being loaded again, equal to the stored row in
    // every field.
    expect(vm.testItems.at(1)).toEqual(stored);
    expect(shown(notices).at(-1)?.title).toBe('Operator and notes saved');
  });

  it("keeps a test's stored details and says so when their update fails", async () => {
    const storage = await patientWithTests(['2026-01-15T09:29:59']);
    // Only the first update fails; the other calls reach the real storage.
    const testItems = failingOnce(storage.testItems, 'updateTestItem', new Error('disk full'));
    const { vm, notices } = viewModel(storage.patient.id, { users: storage.users, testItems });
    await vm.loadTestItems();
    const [item] = vm.testItems.toArray();
    await vm.saveTestDetails(item, { operator: 'B. Soto', notes: '' });
    // The very same object is still in the list, so the unsaved operator never replaced it.
    expect(vm.testItems.at(0)).toBe(item);
    expect(shown(notices).at(-1)?.message).toMatch(/^Operator and notes not saved: .*disk full/);
  });

  it('lists tests made in the same second in the order they were made, as a reload does', async () => {
    const storage = await patientWithTests([]);
    const { vm } = viewModel(storage.patient.id, storage);
    // The clock does not move between the two calls, so both tests get the same date and only the
    // order of adding can tell them apart. Each call is awaited, because a second one started
    // during the first would be dropped.
    await vm.addTestItem(TestType.mep);
    await vm.addTestItem(TestType.mip);
    const added = vm.testItems.toArray().map((t) => t.testType);
    await vm.loadTestItems();
    expect(vm.testItems.toArray().map((t) => t.testType)).toEqual(added);
    expect(added).toEqual(['MEP', 'MIP']);
  });

  it('puts a test back at its place and says so when deleting it fails', async () => {
    const storage = await patientWithTests(['2026-01-01T08:00:00', '2026-01-02T08:00:00']);
    const failing = failingOnce(storage.testItems, 'deleteTestItem');
    const { vm, notices, log } = viewModel(storage.patient.id, {
      users: storage.users,
      testItems: failing,
    });
    await vm.loadTestItems();
    // Stands in the queue before the deletion; the failure notice has to replace it, as the single
    // entry expected below shows.
    notices.show({ title: 'earlier', message: 'notice' });
    const first = vm.testItems.at(0)!;

    // Not awaited yet: the test leaves the list at once, before the storage has answered, and the
    // next line checks exactly that moment.
    const removing = vm.removeTestItem(first, 0);
    expect(vm.testItems.length).toBe(1);
    await removing;

    // The removed test is back at index 0 and not appended after the newer one.
    expect(vm.testItems.toArray()).toEqual(storage.tests);
    expect(shown(notices).map((n) => [n.title, n.message, n.action?.label])).toEqual([
      ['Deletion failed', 'Could not delete the test: MIP', 'OK'],
    ]);
    expect(notices.current.value).toMatchObject({ position: 'bottom', durationMs: 3000 });
    expect(log.messages('error')).toEqual([
      `Failed to delete test item ${first.id} for user ${storage.patient.id}`,
    ]);
  });

  it('deletes once when a swipe and a tap both ask for it', async () => {
    const storage = await patientWithTests(['2026-01-01T08:00:00', '2026-01-02T08:00:00']);
    const { vm, notices } = viewModel(storage.patient.id, storage);
    await vm.loadTestItems();
    const [older, newer] = storage.tests;
    // Both calls name index 0, but after the first one the newer test stands there. The second
    // must go by the test and do nothing, or it would delete the wrong one.
    await Promise.all([vm.removeTestItem(older, 0), vm.removeTestItem(older, 0)]);
    expect(vm.testItems.toArray()).toEqual([newer]);
    expect(shown(notices).map((n) => n.title)).toEqual(['Test deleted']);
  });

  it('deletes a test with its cards, and Undo brings both back at its place', async () => {
    const storage = await patientWithTests(['2026-01-01T08:00:00', '2026-01-02T08:00:00']);
    const [older, newer] = storage.tests;
    // Two cards with ids of their own, to prove below that Undo restores the original records and
    // their order.
    const cards = [aCard(older.id), aCard(older.id)];
    for (const card of cards) await storage.cards.insertPressureCard(card);
    const { vm, notices } = viewModel(storage.patient.id, storage);
    await vm.loadTestItems();

    await vm.removeTestItem(older, 0);
    expect(vm.testItems.toArray()).toEqual([newer]);
    // The cards leave the storage together with their test, so the Undo offer has to hold what it
    // needs to write them back.
    expect(await storage.cards.getPressureCardsForTestItem(older.id)).toEqual([]);
    const offer = notices.current.value;
    expect(offer).toMatchObject({ title: 'Test deleted', message: 'MIP · Jan 1, 2026, 8:00 AM' });

    // The work behind the action goes on after run returns, so the list is polled until the test
    // is back in front.
    offer?.action?.run();
    await vi.waitFor(() =>
      expect(vm.testItems.toArray().map((t) => t.id)).toEqual([older.id, newer.id]),
    );
    const restored = await storage.cards.getPressureCardsForTestItem(older.id);
    expect(restored.map((c) => c.id)).toEqual(cards.map((c) => c.id));
  });

  it('keeps the Undo offer after the screen was left, and Undo still restores the test', async () => {
    const storage = await patientWithTests(['2026-01-01T08:00:00']);
    const { vm, notices } = viewModel(storage.patient.id, storage);
    const registry = new ServiceRegistry();
    registry.put(TestsViewModel, vm, testsViewModelTag(storage.patient.id));
    await vi.waitFor(() => expect(vm.isLoading.value).toBe(false));
    await vm.removeTestItem(storage.tests[0], 0);

    // Closes the view model as leaving the route does. The offer lives in the notice queue and
    // must outlast it.
    registry.remove(TestsViewModel, testsViewModelTag(storage.patient.id));
    const offer = notices.current.value;
    expect(offer?.title).toBe('Test deleted');
    offer?.action?.run();
    // Looks in the storage and not in the list, because the screen that showed the list is gone.
    await vi.waitFor(async () =>
      expect(await storage.testItems.getTestItemsForUser(storage.patient.id)).toHaveLength(1),
    );
  });

  it('stores one test when a type is chosen twice in a row', async () => {
    const storage = await patientWithTests([]);
    const { vm } = viewModel(storage.patient.id, storage);
    // The second call starts while the first is still storing, and must end without a second row
    // or list entry.
    await Promise.all([vm.addTestItem(TestType.mip), vm.addTestItem(TestType.mip)]);
    expect(await storage.testItems.getTestItemsForUser(storage.patient.id)).toHaveLength(1);
    expect(vm.testItems.length).toBe(1);
  });
});

describe('TestsViewModel editing the patient', () => {
  // A changed copy with the same id, so that the update meets the stored row. First name and model
  // differ, and the fifth value goes from 61.5 to 64; the rest is carried over.
  const renamed = (user: User) =>
    new User(
      'Eva',
      user.lastName,
      user.gender,
      user.dateOfBirth,
      64,
      user.height,
      'Wilson',
      user.id,
    );

  it('stores the edited patient, shows the new record and confirms it', async () => {
    const storage = await patientWithTests([]);
    const { vm, notices, log } = viewModel(storage.patient.id, storage);
    await vm.loadUser();
    const edited = renamed(storage.patient);

    await vm.saveEditedUser(edited);

    // The view model shows the very object it was given, while the stored record is a separate one
    // and is compared by its fields.
    expect(vm.user.value).toBe(edited);
    expect((await storage.users.getUserById(edited.id))?.toMap()).toEqual(edited.toMap());
    expect(notices.current.value).toMatchObject({
      title: 'Patient updated',
      message: "The patient's details have been saved.",
      position: 'bottom',
      durationMs: 2000,
    });
    expect(log.messages('info')).toContain(`User ${edited.id} updated successfully`);
  });

  it('keeps the stored patient and tells the user when the update fails', async () => {
    const storage = await patientWithTests([]);
    const failing = failingOnce(storage.users, 'updateUser', new Error('disk full'));
    const { vm, notices, log } = viewModel(storage.patient.id, {
      users: failing,
      testItems: storage.testItems,
    });
    await vm.loadUser();

    await vm.saveEditedUser(renamed(storage.patient));

    // Still the loaded name and not 'Eva': the edited record may be shown only once it has been
    // stored.
    expect(vm.user.value?.firstName).toBe('Ana');
    // The notice carries the text of the storage error, while the log message names the patient by
    // id.
    expect(notices.current.value?.message).toBe('Failed to update user: disk full');
    expect(log.messages('error')).toEqual([`Failed to update user ${storage.patient.id}`]);
  });
});
