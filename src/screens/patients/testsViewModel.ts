import {
  appLogger,
  Controller,
  currentTranslationLocale,
  formatTestDate,
  LocalDateTime,
  localIsoSeconds,
  mainValue,
  notices as appNotices,
  ObservableList,
  ObservableValue,
  recordList,
  systemClock,
  tellUnreadable,
  TEST_ITEM_COLORS,
  TestItem,
  translate,
  type AppLogger,
  type Clock,
  type NoticeQueue,
  type TestDetails,
  type TestType,
  type User,
} from '../../core';
import {
  buildTestReport,
  buildTrendReport,
  reportFileName,
  selectBestCard,
  testBundleFile,
  trendFileName,
  trendSeries,
  trendTypes,
  type ReportCardStore,
  type ReportOutput,
  type ReportSources,
  type TrendSeries,
} from '../../report';
import type { TestItemRepository, TestItemSnapshot, UserRepository } from '../../storage';
import { errorText } from '../shared/patientText';
import { UndoOffer } from '../shared/undoOffer';

export type PatientStore = Pick<UserRepository, 'getUserById' | 'updateUser'>;
export type TestItemStore = Pick<
  TestItemRepository,
  | 'getTestItemsForUser'
  | 'insertTestItem'
  | 'updateTestItem'
  | 'deleteTestItem'
  | 'restoreTestItem'
  | 'lastOperator'
>;

/** What a report needs: its cards and fonts, and where it goes once built. */
export interface ReportExport {
  readonly sources: Pick<ReportSources, 'cards' | 'fonts' | 'clinic'>;
  readonly output: ReportOutput;
}

/** Where the tests' cards are read for the best value each test shows in the list. */
export type TestCardStore = Pick<ReportCardStore, 'getPressureCardsForTestItem'>;

export interface TestsServices {
  readonly users: PatientStore;
  readonly testItems: TestItemStore;
  readonly cards?: TestCardStore;
  readonly report?: ReportExport;
  readonly notices?: NoticeQueue;
  readonly logger?: AppLogger;
  readonly clock?: Clock;
}

/** The patient's trends, one per test type present, as far as they are loaded. */
export type TrendState =
  | { readonly kind: 'idle' | 'loading' | 'failed' }
  | { readonly kind: 'ready'; readonly series: readonly TrendSeries[] };

/** The registry tag of a patient's view model. */
export const testsViewModelTag = (userId: string) => `TestsVM:${userId}`;

/**
 * One patient and their tests, oldest first. The measurement screen finds it by its tag
 * and exports the report of a test through it (that operation joins this class with the
 * report export).
 */
export class TestsViewModel extends Controller {
  readonly user = new ObservableValue<User | undefined>(undefined, 'TestsViewModel.user');
  /** Where loading the patient stands; missing is a stale bookmark or a deleted patient. */
  readonly userState = new ObservableValue<'loading' | 'found' | 'missing' | 'failed'>(
    'loading',
    'TestsViewModel.userState',
  );
  readonly testItems = new ObservableList<TestItem>('TestsViewModel.testItems');
  /** Each test's best trial (cmH2O, its main value) by test id; a test without one is absent. */
  readonly bestValues = new ObservableValue<ReadonlyMap<string, number>>(
    new Map(),
    'TestsViewModel.bestValues',
  );
  readonly isLoading = new ObservableValue(false, 'TestsViewModel.isLoading');
  /** A new test is being stored; another add waits until it is. */
  readonly isAdding = new ObservableValue(false, 'TestsViewModel.isAdding');
  /** A report is being built or is on offer; another export waits until it is done. */
  readonly isExporting = new ObservableValue(false, 'TestsViewModel.isExporting');
  readonly trends = new ObservableValue<TrendState>({ kind: 'idle' }, 'TestsViewModel.trends');

  private readonly users: PatientStore;
  private readonly store: TestItemStore;
  private readonly notices: NoticeQueue;
  private readonly logger: AppLogger;
  private readonly clock: Clock;
  private readonly undo: UndoOffer;
  private readonly report: ReportExport | undefined;
  /** Which load of the trends is the latest; an older one's result is dropped. */
  private trendLoad = 0;
  private readonly cards: TestCardStore | undefined;

  constructor(
    readonly userId: string,
    services: TestsServices,
  ) {
    super();
    this.users = services.users;
    this.store = services.testItems;
    this.cards = services.cards;
    this.notices = services.notices ?? appNotices;
    this.logger = services.logger ?? appLogger();
    this.clock = services.clock ?? systemClock;
    this.undo = new UndoOffer(this.notices);
    this.report = services.report;
  }

  override onInit(): void {
    void this.loadUser();
    void this.loadTestItems().then(() => this.loadBestValues());
  }

  /**
   * Reads every listed test's cards for its best trial, chosen as the report chooses it. A
   * test whose cards cannot be read shows none; the list itself stays.
   */
  async loadBestValues(): Promise<void> {
    const values = new Map<string, number>();
    for (const item of this.testItems.toArray()) {
      const best = await this.bestValueOf(item);
      if (best !== undefined) values.set(item.id, best);
    }
    this.bestValues.value = values;
  }

  /** Reads one test's best trial again, after its trials changed on the measurement screen. */
  async refreshBestValue(testItemId: string): Promise<void> {
    const item = this.testItems.toArray().find((test) => test.id === testItemId);
    if (!item) return;
    const best = await this.bestValueOf(item);
    const values = new Map(this.bestValues.value);
    if (best === undefined) values.delete(item.id);
    else values.set(item.id, best);
    this.bestValues.value = values;
  }

  private async bestValueOf(item: TestItem): Promise<number | undefined> {
    const type = item.type;
    if (!this.cards || !type) return undefined;
    try {
      const best = selectBestCard(await this.cards.getPressureCardsForTestItem(item.id), type);
      return best && mainValue(best, type);
    } catch (error) {
      this.logger.error(`Failed to read the cards of test item ${item.id}`, error);
      return undefined;
    }
  }

  async loadUser(): Promise<void> {
    try {
      const user = await this.users.getUserById(this.userId);
      if (user) {
        this.user.value = user;
        this.userState.value = 'found';
      } else {
        this.logger.warning(`No user found with id ${this.userId}`);
        this.userState.value = 'missing';
      }
    } catch (error) {
      this.logger.error(`Failed to load user with id ${this.userId}`, error);
      this.userState.value = 'failed';
      this.notices.showError(`Failed to load user: ${errorText(error)}`);
    }
  }

  async loadTestItems(): Promise<void> {
    this.isLoading.value = true;
    try {
      const items = await this.store.getTestItemsForUser(this.userId);
      this.testItems.replaceAll(byDate(items));
      this.logger.debug(`Loaded ${items.length} test items for user ${this.userId}`);
      tellUnreadable(this.notices, 'unreadable_tests', items.unreadable);
    } catch (error) {
      this.logger.error(`Failed to load test items for user ${this.userId}`, error);
      this.notices.showError(`Failed to load test items: ${errorText(error)}`);
    } finally {
      this.isLoading.value = false;
    }
  }

  /**
   * Who did the clinic's latest test, for the next test to start with; empty when no test
   * names anyone or the database cannot say (the field is then typed, nothing is lost).
   */
  async lastOperator(): Promise<string> {
    try {
      return await this.store.lastOperator();
    } catch (error) {
      this.logger.error('Failed to read the last operator', error);
      return '';
    }
  }

  /**
   * Creates a test of the type with its details (as stored), dated now to the second, and lists
   * it at its date. A second request while one is being stored is a second tap, and adds nothing.
   */
  async addTestItem(testType: TestType, details?: TestDetails): Promise<void> {
    if (this.isAdding.value) return;
    this.isAdding.value = true;
    try {
      const item = new TestItem(
        this.userId,
        testType.stored,
        localIsoSeconds(this.clock.now()),
        TEST_ITEM_COLORS[testType.stored],
        undefined,
        details?.operator,
        details?.notes,
      );
      await this.store.insertTestItem(item);
      this.insertByDate(item);
    } catch (error) {
      this.logger.error(`Failed to add test item for user ${this.userId}`, error);
      this.notices.showError(`Failed to add test item: ${errorText(error)}`);
    } finally {
      this.isAdding.value = false;
    }
  }

  /** Stores the test's new operator and notes (as stored), then lists the test with them. */
  async saveTestDetails(item: TestItem, details: TestDetails): Promise<void> {
    const edited = item.withDetails(details);
    try {
      await this.store.updateTestItem(edited);
    } catch (error) {
      this.logger.error(`Failed to update test item ${item.id}`, error);
      this.notices.showError(`${translate('test_details_not_saved')}: ${errorText(error)}`);
      return;
    }
    const at = this.indexOf(item.id);
    if (at >= 0) this.testItems.setAt(at, edited);
    this.notices.show({
      title: translate('test_details_saved'),
      message: `${item.testType} · ${formatTestDate(item.date)}`,
      kind: 'info',
    });
  }

  /**
   * Takes the test off the list at once, then deletes it with its cards and offers to undo
   * that. When the deletion fails, the test comes back at its place and the user is told.
   */
  async removeTestItem(item: TestItem, index: number): Promise<void> {
    const at = this.testItems.at(index)?.id === item.id ? index : this.indexOf(item.id);
    // Not listed: already being deleted (a swipe can also end as a tap on the delete button).
    if (at < 0) return;
    this.testItems.removeAt(at);
    let snapshot: TestItemSnapshot;
    try {
      snapshot = await this.store.deleteTestItem(item.id);
    } catch (error) {
      this.logger.error(`Failed to delete test item ${item.id} for user ${this.userId}`, error);
      if (this.indexOf(item.id) < 0) {
        this.testItems.insertAt(Math.min(at, this.testItems.length), item);
      }
      this.notices.closeAll();
      this.notices.show({
        title: translate('delete_failed'),
        message: translate('could_not_delete_test_item') + item.testType,
        kind: 'warning',
        action: { label: translate('ok'), run: () => undefined },
      });
      return;
    }
    for (let left = this.indexOf(item.id); left >= 0; left = this.indexOf(item.id)) {
      this.testItems.removeAt(left);
    }
    this.notices.closeAll();
    if (!snapshot.testItem) return;
    this.undo.offer(
      translate('test_item_deleted'),
      `${item.testType} · ${formatTestDate(item.date)}`,
      () => {
        void this.restoreTestItem(snapshot);
      },
    );
  }

  /** Puts a deleted test back, with its cards, at its place by date. */
  async restoreTestItem(snapshot: TestItemSnapshot): Promise<void> {
    try {
      await this.store.restoreTestItem(snapshot);
    } catch (error) {
      this.logger.error(`Failed to restore test item ${snapshot.testItemId}`, error);
      this.undo.tellFailure();
      return;
    }
    const { testItem } = snapshot;
    if (testItem && this.indexOf(testItem.id) < 0) this.insertByDate(testItem);
  }

  /** Stores the edited patient; the title shows the new name once it is stored. */
  async saveEditedUser(user: User): Promise<void> {
    try {
      await this.users.updateUser(user);
    } catch (error) {
      this.logger.error(`Failed to update user ${user.id}`, error);
      this.notices.showError(`Failed to update user: ${errorText(error)}`);
      return;
    }
    this.user.value = user;
    this.logger.info(`User ${user.id} updated successfully`);
    this.notices.show({
      title: translate('updated'),
      message: translate('patient_details_saved'),
      kind: 'info',
    });
  }

  /**
   * Builds the report of the test at the one selected position and offers it to share,
   * print or save; completes when the user is done with it. Failures reach the caller,
   * which tells the user. A second request while one runs is a second tap, and does nothing.
   */
  exportSelectedToPdf(selection: ReadonlySet<number>): Promise<void> {
    return this.exportOnce(selection, 'pdf');
  }

  /** The same for the test's FHIR Bundle, the report's PDF inside it. */
  exportSelectedToFhir(selection: ReadonlySet<number>): Promise<void> {
    return this.exportOnce(selection, 'fhir');
  }

  /**
   * Reads the cards of every listed test and makes the trend of each test type present. The
   * list may change meanwhile (a test added or deleted): the latest load wins.
   */
  async loadTrends(): Promise<void> {
    const load = (this.trendLoad += 1);
    const user = this.user.value;
    const cards = this.report?.sources.cards;
    if (!user || !cards) return;
    // A reload keeps the trends in sight until the new ones are ready.
    if (this.trends.value.kind !== 'ready') this.trends.value = { kind: 'loading' };
    const items = this.testItems.toArray();
    try {
      const tests = await Promise.all(
        items.map(async (item) => ({
          item,
          cards: await cards.getPressureCardsForTestItem(item.id),
        })),
      );
      if (load !== this.trendLoad) return;
      const series = trendTypes(items).map((type) => trendSeries(user, tests, type));
      this.trends.value = { kind: 'ready', series };
    } catch (error) {
      if (load !== this.trendLoad) return;
      this.logger.error(`Failed to load the trends of user ${this.userId}`, error);
      this.trends.value = { kind: 'failed' };
    }
  }

  /**
   * Builds the PDF of the patient's trend in one test type and offers it as a test's report
   * is offered. Failures reach the caller, which tells the user.
   */
  async exportTrendToPdf(type: TestType): Promise<void> {
    if (this.isExporting.value) return;
    this.isExporting.value = true;
    try {
      const { user, locale, output, sources } = this.exportContext();
      this.logger.debug(`Building the ${type.stored} trend of user ${this.userId}`);
      const bytes = await output.whileBuilding(buildTrendReport(user, type, locale, sources));
      await output.offer({ fileName: trendFileName(user, type, this.clock.now()), bytes });
    } finally {
      this.isExporting.value = false;
    }
  }

  private async exportOnce(selection: ReadonlySet<number>, kind: 'pdf' | 'fhir'): Promise<void> {
    if (this.isExporting.value) return;
    this.isExporting.value = true;
    try {
      await this.exportReport(selection, kind);
    } finally {
      this.isExporting.value = false;
    }
  }

  /** What every export needs, or the reason it cannot be made. */
  private exportContext() {
    const user = this.user.value;
    if (!user) throw new Error(`Patient ${this.userId} is not loaded`);
    const locale = currentTranslationLocale();
    if (!locale) throw new Error('No interface language is set');
    if (!this.report) throw new Error('Reports are not available');
    const sources: ReportSources = {
      ...this.report.sources,
      // The tests as listed: the trend counts what the screen shows.
      tests: { getTestItemsForUser: () => Promise.resolve(recordList(this.testItems.toArray())) },
      logger: this.logger,
      today: () => this.clock.now(),
    };
    return { user, locale, output: this.report.output, sources };
  }

  private async exportReport(selection: ReadonlySet<number>, kind: 'pdf' | 'fhir'): Promise<void> {
    const [index] = selection;
    const test = this.testItems.at(index);
    if (!test) throw new Error(`No test at position ${index}`);
    const { user, locale, output, sources } = this.exportContext();
    if (kind === 'fhir') {
      this.logger.debug(`Building the FHIR bundle of ${test.testType} test ${test.id}`);
      const file = await output.whileBuilding(
        testBundleFile(user, test, locale, { ...sources, now: () => this.clock.now() }),
      );
      this.logger.info(`Offering FHIR bundle ${file.fileName}`);
      await output.offer(file);
      return;
    }
    this.logger.debug(`Geneationg pdf for ${test.testType}`);
    const bytes = await output.whileBuilding(buildTestReport(user, test, locale, sources));
    const fileName = reportFileName(user, test);
    this.logger.info(`Opening print dialog with default filename: ${fileName}`);
    await output.offer({ fileName, bytes });
    this.logger.info(`Print dialog opened for ${test.testType}`);
  }

  private indexOf(id: string): number {
    return this.testItems.findIndex((t) => t.id === id);
  }

  /**
   * Before the first newer test, so a new test goes last, after one made in the same
   * second too: the order a reload's stable sort gives.
   */
  private insertByDate(item: TestItem): void {
    const time = timeOf(item);
    const at = this.testItems.findIndex((t) => timeOf(t) > time);
    this.testItems.insertAt(at < 0 ? this.testItems.length : at, item);
  }
}

/**
 * The time of a test's date. A date that does not parse sorts last instead of failing the
 * whole list, so one damaged row cannot hide a patient's other tests.
 */
function timeOf(item: TestItem): number {
  try {
    return LocalDateTime.parse(item.date).date.getTime();
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

function byDate(items: readonly TestItem[]): TestItem[] {
  return items
    .map((item) => ({ item, time: timeOf(item) }))
    .sort((a, b) => (a.time === b.time ? 0 : a.time < b.time ? -1 : 1))
    .map(({ item }) => item);
}
