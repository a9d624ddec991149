import {
  Controller,
  notices as appNotices,
  ObservableList,
  ObservableValue,
  translate,
  type NoticeQueue,
  type User,
} from '../../core';
import { PAGE_SIZE, type UserRepository, type UserSnapshot } from '../../storage';
import { errorText, fullName } from './patientText';
import { UndoOffer } from './undoOffer';

export type UsersStore = Pick<UserRepository, 'getUsers' | 'deleteUser' | 'restoreUserWithData'>;

export interface UsersServices {
  readonly users: UsersStore;
  readonly notices?: NoticeQueue;
}

/**
 * The patients list: the users loaded so far, page by page, in the repository's order
 * (descending id). The list is always the first rows of that order, so the next page is
 * the one that holds the row after the last listed one, and deletions cannot make a page
 * skip a patient. A reload starts a new generation, and a load of an older generation
 * drops its result, so no patient is listed twice.
 */
export class UsersViewModel extends Controller {
  readonly users = new ObservableList<User>('UsersViewModel.users');
  /** A first-page load or a reload is running. */
  readonly isLoading = new ObservableValue(false, 'UsersViewModel.isLoading');
  /** A next-page load is running. */
  readonly isLoadingMore = new ObservableValue(false, 'UsersViewModel.isLoadingMore');

  private readonly store: UsersStore;
  private readonly notices: NoticeQueue;
  private readonly undo: UndoOffer;
  private readonly more = new ObservableValue(true, 'UsersViewModel.hasMore');
  private generation = 0;
  private readonly deleting = new Set<string>();

  constructor(services: UsersServices) {
    super();
    this.store = services.users;
    this.notices = services.notices ?? appNotices;
    this.undo = new UndoOffer(this.notices);
  }

  /** False once a load found no patient beyond the listed ones. */
  get hasMore(): boolean {
    return this.more.value;
  }

  /** The page that the next load asks for. */
  get page(): number {
    return Math.floor(this.users.length / PAGE_SIZE) + 1;
  }

  override onInit(): void {
    void this.loadUsers();
  }

  override onClose(): void {
    this.generation += 1;
    this.undo.withdraw();
    super.onClose();
  }

  /**
   * Loads the next page; with reset, starts over at page 1, overriding any running load. The
   * listed patients stay until the new first page replaces them, so a return to the list
   * does not flash an empty screen.
   */
  async loadUsers(reset = false): Promise<void> {
    if (reset) {
      this.generation += 1;
      this.more.value = true;
      this.isLoadingMore.value = false;
    } else if (this.isBusy()) {
      return;
    }
    await this.loadPage(this.isLoading, 'Failed to load users: ', reset);
  }

  /** Loads the next page when the list has been scrolled to its end. */
  async loadMore(): Promise<void> {
    if (this.isBusy()) return;
    await this.loadPage(this.isLoadingMore, 'Failed to load more users: ', false);
  }

  /**
   * Deletes the patient with all their tests and cards, drops them from the list and offers
   * to undo it. A failure keeps the list as it was and says why.
   */
  async removeUser(id: string): Promise<void> {
    // A swipe can also end as a tap on the delete button: delete once.
    if (this.deleting.has(id)) return;
    this.deleting.add(id);
    const generation = this.generation;
    let snapshot: UserSnapshot;
    try {
      snapshot = await this.store.deleteUser(id);
    } catch (error) {
      this.notices.showError(`Failed to delete user: ${errorText(error)}`);
      return;
    } finally {
      this.deleting.delete(id);
    }
    this.drop(id);
    const { user } = snapshot;
    if (!user) return;
    this.undo.offer(translate('patient_deleted'), fullName(user), () => {
      void this.restoreUser(snapshot, generation);
    });
  }

  /** Puts a deleted patient back, with their tests and cards, at their place in the list. */
  async restoreUser(snapshot: UserSnapshot, deletedInGeneration = this.generation): Promise<void> {
    try {
      await this.store.restoreUserWithData(snapshot);
    } catch (error) {
      this.notices.showError(`Failed to restore user: ${errorText(error)}`);
      return;
    }
    if (snapshot.user) this.putBack(snapshot.user, deletedInGeneration);
  }

  /**
   * What the list does when the add form closes: true saved, false failed, undefined left.
   * The empty state's button reloads without a success notice: the new row says enough.
   */
  async patientFormClosed(
    result: boolean | undefined,
    { announceSuccess = true } = {},
  ): Promise<void> {
    if (result === true) {
      await this.loadUsers(true);
      if (!announceSuccess) return;
      this.notices.show({
        title: translate('patient_added'),
        message: translate('patient_added_successfully'),
        kind: 'info',
      });
    } else if (result === false) {
      this.notices.show({
        title: translate('add_failed'),
        message: translate('add_patient_failed_message'),
        kind: 'warning',
      });
    }
  }

  // One load at a time within a generation: two loads would both ask for the same page.
  private isBusy(): boolean {
    return !this.more.value || this.isLoading.value || this.isLoadingMore.value;
  }

  private async loadPage(
    flag: ObservableValue<boolean>,
    failure: string,
    replace: boolean,
  ): Promise<void> {
    const generation = this.generation;
    flag.value = true;
    try {
      for (let first = replace; ; first = false) {
        const rows = await this.store.getUsers(first ? 1 : this.page);
        if (generation !== this.generation) return;
        const listed = new Set(first ? [] : this.users.toArray().map((u) => u.id));
        const fresh = rows.filter((u) => !listed.has(u.id));
        if (first) this.users.replaceAll(fresh);
        else if (fresh.length > 0) this.users.push(...fresh);
        // A short page that brought nothing new is past the last patient.
        if (fresh.length === 0 && rows.length < PAGE_SIZE) this.more.value = false;
        // After a deletion a full page brings only the rows that moved up: load the next
        // page too, so that one scroll still brings a page of patients.
        if (fresh.length === 0 || fresh.length === PAGE_SIZE || rows.length < PAGE_SIZE) break;
      }
    } catch (error) {
      if (generation === this.generation) this.notices.showError(`${failure}${errorText(error)}`);
    } finally {
      if (generation === this.generation) flag.value = false;
    }
  }

  /**
   * The list's order is the repository's: descending id. A patient whose id is below every
   * listed one belongs at the end only if nothing was reloaded since the deletion; after a
   * reload it lies in a page not yet loaded, which will bring it.
   */
  private putBack(user: User, deletedInGeneration: number): void {
    if (this.users.findIndex((u) => u.id === user.id) >= 0) return;
    const at = this.users.findIndex((u) => u.id < user.id);
    if (at >= 0) this.users.insertAt(at, user);
    else if (!this.more.value || deletedInGeneration === this.generation) this.users.push(user);
  }

  /** Removes every listed user with the id. */
  private drop(id: string): void {
    for (;;) {
      const at = this.users.findIndex((u) => u.id === id);
      if (at < 0) return;
      this.users.removeAt(at);
    }
  }
}
