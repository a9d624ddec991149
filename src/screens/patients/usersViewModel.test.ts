/*
 * Runs the patient list's view model against a freshly opened test storage, so paging, ordering,
 * deletion and undo are checked together with the real queries. Each test seeds patients, wraps
 * the repository in a store that records, delays or fails calls, and compares the listed ids with
 * the order storage itself returned. Races are staged with a held promise: a load is stopped after
 * its read, a newer one overtakes it, and the late answer must leave no trace. Notices go to a
 * queue of the test's own wherever their text is asserted.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Deferred, ES_ES, NoticeQueue, ServiceRegistry, User, type Notice } from '../../core';
import type { UserQuery, UserRepository } from '../../storage';
import { openTestStorage, storeRawRow } from '../../storage/testing';
import { aCard, aPatient, aTest, failingOnce, useShippedTranslations } from './testing';
import { UsersViewModel, type UsersStore } from './usersViewModel';

// Notice texts are compared word for word, so the translations must be in place before the first
// test.
beforeAll(() => useShippedTranslations());

/**
 * The expected order is read back from storage rather than taken from insertion, because the list
 * follows name order, where P10 need not come after P9.
 */
async function withPatients(count: number) {
  const storage = await openTestStorage();
  const patients = Array.from({ length: count }, (_, i) => aPatient(`P${i}`));
  for (const patient of patients) await storage.users.insertUser(patient);
  const listed = await storage.users.findUsers({ limit: 1000 });
  return { ...storage, order: listed.users.map((u) => u.id) };
}

/** The repository, recording after which stored row each page was asked for. */
function recording(users: UserRepository) {
  // A first page has no cursor and is recorded as undefined; a later page is recorded as the id
  // its cursor carries.
  const pages: unknown[] = [];
  // A plain object with its own function properties, so tests can spread it and override one
  // method while the others still reach the repository.
  const store: UsersStore = {
    findUsers: (query?: UserQuery) => {
      pages.push(query?.after?.id);
      return users.findUsers(query);
    },
    deleteUser: (id) => users.deleteUser(id),
    restoreUserWithData: (snapshot) => users.restoreUserWithData(snapshot),
  };
  return { store, pages };
}

const ids = (vm: UsersViewModel) => vm.users.toArray().map((u) => u.id);
/**
 * The notice on screen comes first, then those waiting; the filter removes the undefined current
 * value of an idle queue.
 */
const shown = (queue: NoticeQueue): Notice[] =>
  [queue.current.value, ...queue.pending].filter((n): n is Notice => n !== undefined);

describe('UsersViewModel paging', () => {
  it('loads 25 patients as 20, then 5, then asks for no more', async () => {
    const { users, order } = await withPatients(25);
    const { store, pages } = recording(users);
    const registry = new ServiceRegistry();
    const vm = registry.put(UsersViewModel, new UsersViewModel({ users: store }));

    // The load is started by registration through onInit, which discards its promise, so the test
    // can only watch the flag.
    await vi.waitFor(() => expect(vm.isLoading.value).toBe(false));
    expect(ids(vm)).toEqual(order.slice(0, 20));
    expect(vm.hasMore).toBe(true);
    await vm.loadMore();
    expect(ids(vm)).toEqual(order);
    expect(vm.hasMore).toBe(false);
    await vm.loadMore();
    // Two queries for three requests: the first without a cursor, the second after row 19, the
    // last of the first page. The third request returns early because hasMore is already false.
    expect(pages).toEqual([undefined, vm.users.at(19)?.id]);
  });

  it('drops the result of a next-page load that a reload overtook', async () => {
    const { users, order } = await withPatients(45);
    const held = new Deferred();
    let holdNext = false;
    const store: UsersStore = {
      ...recording(users).store,
      async findUsers(query) {
        const rows = await users.findUsers(query);
        // Holds back the first read that finishes after arming. The flag is cleared before the
        // wait so that the reload's own query passes through, and the rows are already fetched, so
        // what is released later is truly out of date.
        if (holdNext) {
          holdNext = false;
          await held.promise;
        }
        return rows;
      },
    };
    const vm = new UsersViewModel({ users: store });
    await vm.loadUsers();

    holdNext = true;
    const staleNextPage = vm.loadMore();
    expect(vm.isLoadingMore.value).toBe(true);
    await vm.loadUsers(true);
    // The reload clears this flag itself, because the overtaken load belongs to an older
    // generation and no longer touches any flag when it ends.
    expect(vm.isLoadingMore.value).toBe(false);
    held.resolve();
    await staleNextPage;

    // Had the stale page been appended, 40 rows would be listed here. The two loads that follow
    // take the list from 20 to 40 to 45.
    expect(ids(vm)).toEqual(order.slice(0, 20));
    await vm.loadMore();
    await vm.loadMore();
    expect(ids(vm)).toEqual(order);
  });

  it('refreshes in place: every listed row again, with what changed meanwhile', async () => {
    const { users, order } = await withPatients(45);
    const vm = new UsersViewModel({ users: recording(users).store });
    await vm.loadUsers();
    await vm.loadMore();
    const renamed = vm.users.at(30) as User;
    // Keeping the id makes this an edit of row 30; the capitals change the text shown but not the
    // row's place in the name order.
    await users.updateUser(
      new User(
        renamed.firstName,
        'GARCÍA',
        'Male',
        renamed.dateOfBirth,
        80,
        180,
        'Neder',
        renamed.id,
      ),
    );
    await vm.refresh();
    // Refresh asks for max(20, 40 listed + 0 unreadable) = 40 rows in one query, so the list does
    // not shrink to its first page.
    expect(ids(vm)).toEqual(order.slice(0, 40));
    expect(vm.users.at(30)?.lastName).toBe('GARCÍA');
    expect(vm.hasMore).toBe(true);
  });

  it('lists the matching patients of the latest search only, and everyone once it is cleared', async () => {
    const { users, order } = await withPatients(25);
    await users.insertUser(
      new User('Eva', 'Ñúñez', 'Female', new Date(1956, 2, 1), 60, 160, 'Neder'),
    );
    const held = new Deferred();
    const store: UsersStore = {
      ...recording(users).store,
      async findUsers(query) {
        const rows = await users.findUsers(query);
        // Only the search for "n" waits, so its answer arrives after the list already shows the
        // newer search.
        if (query?.search === 'n') await held.promise;
        return rows;
      },
    };
    const vm = new UsersViewModel({ users: store });
    await vm.loadUsers();

    // Typed fast: the answer to "n" comes after the answer to "nunez".
    const early = vm.setSearch('n');
    await vm.setSearch('nunez');
    held.resolve();
    await early;
    expect(vm.users.toArray().map((u) => u.lastName)).toEqual(['Ñúñez']);
    expect(vm.hasMore).toBe(false);

    await vm.setSearch('');
    // The order was read before Eva was added, yet it still holds for the first page because Ñúñez
    // sorts after every García.
    expect(ids(vm)).toEqual(order.slice(0, 20));
  });

  it('follows the interface language into its name order', async () => {
    const { users } = await openTestStorage();
    for (const last of ['Ñandú', 'Nuñez', 'Oliva']) {
      await users.insertUser(
        new User('Ana', last, 'Female', new Date(1970, 0, 1), 60, 160, 'Neder'),
      );
    }
    let languageCode = 'en';
    // The language is passed as a function and read again at each load, so changing the variable
    // is enough to simulate a switch.
    const vm = new UsersViewModel({ users, languageCode: () => languageCode });
    await vm.loadUsers();
    const lastNames = () => vm.users.toArray().map((u) => u.lastName);
    expect(lastNames()).toEqual(['Ñandú', 'Nuñez', 'Oliva']);
    languageCode = 'es';
    await vm.followLanguage();
    // Spanish treats ñ as a letter of its own after n, so Ñandú follows Nuñez; English order sees
    // an accented n and compares the next letters, a before u.
    expect(lastNames()).toEqual(['Nuñez', 'Ñandú', 'Oliva']);
  });

  it('lets a reload replace a first-page load that is still running', async () => {
    const { users, order } = await withPatients(3);
    const vm = new UsersViewModel({ users: recording(users).store });
    const first = vm.loadUsers();
    const reload = vm.loadUsers(true);
    // Both loads run to their end, but only the reload's rows count; adding the first load's rows
    // as well would list patients twice.
    await Promise.all([first, reload]);
    expect(ids(vm)).toEqual(order);
    expect(vm.isLoading.value).toBe(false);
  });

  it('still lists every patient once after a deletion shifted the pages', async () => {
    const { users, order } = await withPatients(45);
    const vm = new UsersViewModel({ users: recording(users).store });
    await vm.loadUsers();
    await vm.removeUser(order[4]);
    const remaining = order.filter((id) => id !== order[4]);

    await vm.loadMore();
    // The cursor still points after the original row 19, so the next page brings rows 20 to 39: 19
    // + 20 = 39. Counting an offset from the 20 rows loaded would have skipped row 20, which moved
    // up by one.
    expect(ids(vm)).toEqual(remaining.slice(0, 39));
    await vm.loadMore();
    await vm.loadMore();
    expect(ids(vm)).toEqual(remaining);
    expect(vm.hasMore).toBe(false);
  });

  it('shows a load failure and stays usable', async () => {
    const { users, order } = await withPatients(2);
    const notices = new NoticeQueue();
    const failing = failingOnce(users, 'findUsers', new Error('database is locked'));
    const vm = new UsersViewModel({ users: failing, notices });
    await vm.loadUsers();
    expect(shown(notices).map((n) => [n.title, n.message])).toEqual([
      ['Error', 'Failed to load users: database is locked'],
    ]);
    expect(vm.isLoading.value).toBe(false);
    // Only the first call fails, so the same store now answers and the reload fills the list.
    await vm.loadUsers(true);
    expect(ids(vm)).toEqual(order);
  });
});

describe('UsersViewModel and patients that cannot be read', () => {
  it('lists every readable patient, counts the others, keeps them in a refresh and lists a new one', async () => {
    const storage = await withPatients(45);
    // Among the first page in name order: García P1a, P1b, P1c come just after P19.
    for (const first of ['P1a', 'P1b', 'P1c']) {
      // Text in the weight column makes the row impossible to read as a patient, and writing it
      // raw is what lets it into storage.
      await storeRawRow(storage.database, 'users', {
        ...aPatient(first).toMap(),
        weight: 'heavy',
      });
    }
    const vm = new UsersViewModel({ users: recording(storage.users).store });
    await vm.loadUsers();
    // The page limit counts stored rows: 17 readable and 3 unreadable make up the 20.
    expect(ids(vm)).toEqual(storage.order.slice(0, 17));
    expect(vm.unreadable.value).toBe(3);

    await vm.loadMore();
    await vm.refresh();
    // The refresh asks for 37 + 3 = 40 stored rows. Leaving out the unreadable ones would ask for
    // 37 and lose three patients from the end. The count stays 3 because a replacing load starts
    // it from zero.
    expect(ids(vm)).toEqual(storage.order.slice(0, 37));
    expect(vm.unreadable.value).toBe(3);

    const added = aPatient('P1d');
    await storage.users.insertUser(added);
    await vm.patientFormClosed(true);
    expect(ids(vm)).toContain(added.id);
    expect(vm.unreadable.value).toBe(3);
  });
});

describe('UsersViewModel deleting', () => {
  it('keeps the patient and says why when the deletion fails', async () => {
    const { users, order } = await withPatients(3);
    const notices = new NoticeQueue();
    const failing = failingOnce(users, 'deleteUser', new Error('disk I/O error'));
    const vm = new UsersViewModel({ users: failing, notices });
    await vm.loadUsers();
    await vm.removeUser(order[1]);
    // The row is dropped only after storage confirms the deletion, so a failure has nothing to put
    // back in the list.
    expect(ids(vm)).toEqual(order);
    expect(shown(notices).map((n) => n.message)).toEqual(['Failed to delete user: disk I/O error']);
    expect((await users.getUsers(1)).map((u) => u.id)).toEqual(order);
  });

  it('deletes once when a swipe and a tap both ask for it', async () => {
    const { users, order } = await withPatients(2);
    const notices = new NoticeQueue();
    const vm = new UsersViewModel({ users: recording(users).store, notices });
    await vm.loadUsers();
    // The first call marks the id as being deleted before it waits for anything, so the second
    // finds the mark and returns without touching storage.
    await Promise.all([vm.removeUser(order[0]), vm.removeUser(order[0])]);
    expect(ids(vm)).toEqual([order[1]]);
    expect(shown(notices).map((n) => n.title)).toEqual(['Patient deleted']);
  });

  it('undoes a deletion: the patient, their tests and cards come back at their place', async () => {
    const { users, testItems, cards, order } = await withPatients(4);
    const patient = (await users.getUserById(order[2])) as User;
    const test = aTest(patient.id);
    const card = aCard(test.id);
    await testItems.insertTestItem(test);
    await cards.insertPressureCard(card);
    const notices = new NoticeQueue();
    const vm = new UsersViewModel({ users: recording(users).store, notices });
    await vm.loadUsers();

    await vm.removeUser(patient.id);
    expect(ids(vm)).toEqual(order.filter((id) => id !== patient.id));
    expect(await testItems.getTestItemsForUser(patient.id)).toEqual([]);
    const offer = notices.current.value;
    expect(offer).toMatchObject({
      title: 'Patient deleted',
      message: `${patient.firstName} García`,
    });
    expect(offer?.action?.label).toBe('Undo');
    // Long enough to read and reach, as WCAG 2.2.1 asks of a timed message.
    expect(offer?.durationMs).toBeGreaterThanOrEqual(8000);

    // The action returns no promise, hence the polling. The list is refreshed only after storage
    // has restored everything, so once the order matches, the tests and cards can be read too.
    offer?.action?.run();
    await vi.waitFor(() => expect(ids(vm)).toEqual(order));
    expect((await testItems.getTestItemsForUser(patient.id)).map((t) => t.id)).toEqual([test.id]);
    expect((await cards.getPressureCardsForTestItem(test.id)).map((c) => c.id)).toEqual([card.id]);
  });

  it('tells a failed undo in the interface language, and the patient stays deleted', async () => {
    await useShippedTranslations(ES_ES);
    try {
      const { users, order } = await withPatients(2);
      const notices = new NoticeQueue();
      const failing = failingOnce(users, 'restoreUserWithData', new Error('disk I/O error'));
      const vm = new UsersViewModel({ users: failing, notices });
      await vm.loadUsers();
      await vm.removeUser(order[0]);
      notices.current.value?.action?.run();
      await vi.waitFor(() =>
        expect(shown(notices).at(-1)).toMatchObject({
          title: 'No se pudo deshacer',
          message: 'Lo eliminado no se pudo recuperar; el resto de los datos no ha cambiado.',
        }),
      );
      expect(ids(vm)).toEqual([order[1]]);
    } finally {
      // The translations are shared by the whole file, so the default language has to return even
      // when an assertion fails.
      await useShippedTranslations();
    }
  });

  it('puts the last listed patient back, and a newer deletion replaces the offer', async () => {
    const { users, order } = await withPatients(25);
    const notices = new NoticeQueue();
    const vm = new UsersViewModel({ users: recording(users).store, notices });
    await vm.loadUsers();
    notices.show({ title: 'Patient updated', message: 'shown before' });
    await vm.removeUser(order[0]);
    // The undo offer takes the place of the unrelated notice instead of waiting behind it.
    expect(shown(notices).map((n) => n.title)).toEqual(['Patient deleted']);
    const firstOffer = notices.current.value;
    await vm.removeUser(order[19]);
    expect(shown(notices)).toHaveLength(1);
    // Both offers carry the same title, so only object identity shows that the second replaced the
    // first.
    expect(shown(notices)[0]).not.toBe(firstOffer);

    shown(notices)[0].action?.run();
    // Two deletions leave 18 rows listed, but refresh asks for at least 20. With the second
    // patient restored, the page holds rows 1 to 20 of the original order; only row 0 stays
    // deleted.
    await vi.waitFor(() => expect(ids(vm)).toEqual(order.slice(1, 21)));
    await vm.loadMore();
    expect(ids(vm)).toEqual(order.slice(1));
  });
});

describe('UsersViewModel after the add form', () => {
  // The columns are the form's result, the patients listed afterwards and the notices expected.
  // Undefined means the form was left, which neither reloads nor notifies.
  it.each([
    [true, 2, [['Patient added', 'The patient has been saved.']]],
    [false, 1, [['Patient not added', 'The patient could not be saved. Please try again.']]],
    [undefined, 1, []],
  ] as const)('result %s: %s patients listed, notices %j', async (result, listed, expected) => {
    const { users } = await withPatients(1);
    const notices = new NoticeQueue();
    const vm = new UsersViewModel({ users: recording(users).store, notices });
    await vm.loadUsers();
    // Stands in for the form's own save: the view model learns only the result and must find the
    // new row by reloading.
    if (result) await users.insertUser(aPatient('New'));
    await vm.patientFormClosed(result);
    expect(vm.users.length).toBe(listed);
    expect(shown(notices).map((n) => [n.title, n.message])).toEqual(expected);
  });

  it('reloads without a success notice after the empty state, but still reports a failure', async () => {
    const { users } = await withPatients(0);
    const notices = new NoticeQueue();
    const vm = new UsersViewModel({ users: recording(users).store, notices });
    await users.insertUser(aPatient('New'));
    // No load ran before this, so the refresh is also the first load: max(20, 0) = 20 rows are
    // requested and one is found.
    await vm.patientFormClosed(true, { announceSuccess: false });
    expect([vm.users.length, shown(notices)]).toEqual([1, []]);
    await vm.patientFormClosed(false, { announceSuccess: false });
    expect(shown(notices).map((n) => n.title)).toEqual(['Patient not added']);
  });
});
