import {
  appLogger,
  Controller,
  currentTranslationLocale,
  notices as appNotices,
  ObservableList,
  ObservableValue,
  translate,
  type NoticeQueue,
  type User,
} from '../../core';
import {
  MAX_USERS_PER_CALL,
  PAGE_SIZE,
  type NameKeyProgress,
  type UserCursor,
  type UserRepository,
  type UserSnapshot,
} from '../../storage';
import { markStart } from '../../app';
import { errorText, fullName } from '../shared/patientText';
import { UndoOffer } from '../shared/undoOffer';

export type UsersStore = Pick<UserRepository, 'findUsers' | 'deleteUser' | 'restoreUserWithData'>;

export interface UsersServices {
  readonly users: UsersStore;
  readonly notices?: NoticeQueue;
  /** The interface language, whose name order the list follows. */
  readonly languageCode?: () => string;
  /** The one-off keying of the names of a file from an earlier build, while it runs. */
  readonly nameKeying?: ObservableValue<NameKeyProgress | undefined>;
}

const interfaceLanguage = () => currentTranslationLocale()?.languageCode ?? 'en';

/**
 * The patients list: the patients whose names match the search, in the name order of the
 * interface language, loaded page by page. The next page starts after the last row of the
 * page before, so additions and deletions meanwhile neither skip nor repeat anyone. A reload or a
 * new search starts a new generation, and a load of an older generation drops its result.
 */
export class UsersViewModel extends Controller {
  readonly users = new ObservableList<User>('UsersViewModel.users');
  /** A first-page load or a reload is running. */
  readonly isLoading = new ObservableValue(false, 'UsersViewModel.isLoading');
  /** A next-page load is running. */
  readonly isLoadingMore = new ObservableValue(false, 'UsersViewModel.isLoadingMore');
  /** The text in the search field; empty lists everyone. */
  readonly search = new ObservableValue('', 'UsersViewModel.search');
  /** Stored patients within the listed span that could not be read, and so are not listed. */
  readonly unreadable = new ObservableValue(0, 'UsersViewModel.unreadable');
  /** How far the names' one-off keying has come, while the first page waits for it. */
  readonly nameKeying: ObservableValue<NameKeyProgress | undefined>;

  private readonly store: UsersStore;
  private readonly notices: NoticeQueue;
  private readonly undo: UndoOffer;
  private readonly languageCode: () => string;
  private readonly more = new ObservableValue(true, 'UsersViewModel.hasMore');
  /** Where the next page starts; undefined before the first page. */
  private next: UserCursor | undefined;
  private generation = 0;
  private listedLanguage: string;
  private readonly deleting = new Set<string>();

  constructor(services: UsersServices) {
    super();
    this.store = services.users;
    this.nameKeying =
      services.nameKeying ??
      new ObservableValue<NameKeyProgress | undefined>(undefined, 'UsersViewModel.nameKeying');
    this.notices = services.notices ?? appNotices;
    this.languageCode = services.languageCode ?? interfaceLanguage;
    this.listedLanguage = this.languageCode();
    this.undo = new UndoOffer(this.notices);
  }

  /** False once the list holds the last matching patient. */
  get hasMore(): boolean {
    return this.more.value;
  }

  override onInit(): void {
    void this.loadUsers();
  }

  override onClose(): void {
    this.generation += 1;
    super.onClose();
  }

  /**
   * Loads the next page; with reset, starts over at the first page, overriding any running
   * load. The listed patients stay until the new first page replaces them, so the screen does
   * not flash empty.
   */
  async loadUsers(reset = false): Promise<void> {
    if (reset) return this.reload(PAGE_SIZE);
    if (this.isBusy()) return;
    await this.load(this.isLoading, 'Failed to load users: ', false, PAGE_SIZE);
  }

  /** Loads the next page when the list has been scrolled to its end. */
  async loadMore(): Promise<void> {
    if (this.isBusy()) return;
    await this.load(this.isLoadingMore, 'Failed to load more users: ', false, PAGE_SIZE);
  }

  /** Lists the patients matching the new search text from the first page. */
  async setSearch(text: string): Promise<void> {
    if (text === this.search.value) return;
    this.search.value = text;
    await this.reload(PAGE_SIZE);
  }

  /**
   * Loads the listed span again, at least one page: the list keeps its place (its rows and its
   * scroll position) while showing what changed meanwhile, such as an edited name.
   */
  async refresh(): Promise<void> {
    const listedRows = this.users.length + this.unreadable.value;
    await this.reload(Math.min(Math.max(PAGE_SIZE, listedRows), MAX_USERS_PER_CALL));
  }

  /** Reorders the list when the interface language, and so the name order, has changed. */
  async followLanguage(): Promise<void> {
    if (this.languageCode() === this.listedLanguage) return;
    await this.refresh();
  }

  /**
   * Deletes the patient with all their tests and cards, drops them from the list and offers
   * to undo it. A failure keeps the list as it was and says why.
   */
  async removeUser(id: string): Promise<void> {
    // A swipe can also end as a tap on the delete button: delete once.
    if (this.deleting.has(id)) return;
    this.deleting.add(id);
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
      void this.restoreUser(snapshot);
    });
  }

  /** Puts a deleted patient back, with their tests and cards; the list shows them at their place. */
  async restoreUser(snapshot: UserSnapshot): Promise<void> {
    try {
      await this.store.restoreUserWithData(snapshot);
    } catch (error) {
      appLogger().error('Failed to restore a deleted patient', error);
      this.undo.tellFailure();
      return;
    }
    await this.refresh();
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
      await this.refresh();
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

  private async reload(count: number): Promise<void> {
    this.generation += 1;
    this.more.value = true;
    this.isLoadingMore.value = false;
    await this.load(this.isLoading, 'Failed to load users: ', true, count);
  }

  /** Loads `count` stored rows after the listed ones, or in place of them with `replace`. */
  private async load(
    flag: ObservableValue<boolean>,
    failure: string,
    replace: boolean,
    count: number,
  ): Promise<void> {
    const generation = this.generation;
    const languageCode = this.languageCode();
    flag.value = true;
    try {
      const { users, next } = await this.store.findUsers({
        search: this.search.value,
        languageCode,
        after: replace ? undefined : this.next,
        limit: count,
      });
      markStart('first-query');
      if (generation !== this.generation) return;
      if (replace) this.users.replaceAll(users);
      else if (users.length > 0) this.users.push(...users);
      this.unreadable.value = (replace ? 0 : this.unreadable.value) + users.unreadable;
      this.next = next;
      this.more.value = next !== undefined;
      this.listedLanguage = languageCode;
    } catch (error) {
      if (generation === this.generation) this.notices.showError(`${failure}${errorText(error)}`);
    } finally {
      if (generation === this.generation) flag.value = false;
    }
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
