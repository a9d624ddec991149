import {
  Controller,
  formatDouble,
  formatDoubles,
  isWrongDirection,
  mainValue,
  ObservableList,
  stackOf,
  tellUnreadable,
  translate,
  type BlowOutcome,
  type ExclusionReason,
  type NoticeQueue,
  type ObservableValue,
  type PressureCardData,
  type TestItem,
  type TestType,
} from '../core';
import { buildCard } from './analysis';
import { alignToLongest, type Alignment } from './cardAlignment';
import {
  ManoeuvreCapture,
  type CapturePhase,
  type CaptureServices,
  type LiveSampleSource,
} from './capture';
import type { PressureCardStore } from './pressureCardStore';

export interface ResultPreview {
  /** "MIP", "MEP" or "SNIP". */
  readonly label: string;
  /** In cmH2O. */
  readonly value: number;
  readonly wrongDirection: boolean;
}

export interface MeasurementServices extends CaptureServices {
  readonly cardRepository: PressureCardStore;
  readonly notices: NoticeQueue;
  /** The samples come from the simulated meter: every new card is marked as simulated. */
  readonly simulated?: boolean;
}

/**
 * The view model of one test's measurement screen: its cards, as stored, and the
 * capture of new manoeuvres into cards. A card is stored before it is listed.
 */
export class MeasurementViewModel extends Controller {
  readonly testItemId: string;
  readonly testType: TestType | undefined;
  /** The test's cards in load and insert order. */
  readonly cards = new ObservableList<PressureCardData>('MeasurementViewModel.cards');
  /** Effort length over the required length, for the prompt; not clamped. */
  readonly progress: ObservableValue<number>;
  /** How the last capture ended; the result dialogs observe it. */
  readonly outcome: ObservableValue<BlowOutcome | null>;
  /** Set by the result dialog: true keeps the manoeuvre as a card, false discards it. */
  readonly keepDecision: ObservableValue<boolean | null>;
  /** Where the current capture stands. */
  readonly capturePhase: ObservableValue<CapturePhase>;
  /** Changes with every live sample and reset; read `liveSamples` when it does. */
  readonly liveSampleVersion: ObservableValue<number>;

  private readonly capture: ManoeuvreCapture;
  private readonly source: LiveSampleSource;
  private readonly cardRepository: PressureCardStore;
  private readonly notices: NoticeQueue;
  private readonly logger: CaptureServices['logger'];
  private readonly clock: CaptureServices['clock'];
  private readonly simulated: boolean;

  constructor(testItem: TestItem, services: MeasurementServices) {
    super();
    this.testItemId = testItem.id;
    this.testType = testItem.type;
    this.source = services.source;
    this.cardRepository = services.cardRepository;
    this.notices = services.notices;
    this.logger = services.logger;
    this.clock = services.clock;
    this.simulated = services.simulated ?? false;
    this.capture = new ManoeuvreCapture(testItem, services, () => this.processCapture());
    this.progress = this.capture.progress;
    this.outcome = this.capture.outcome;
    this.keepDecision = this.capture.keepDecision;
    this.capturePhase = this.capture.phase;
    this.liveSampleVersion = this.capture.sampleVersion;
  }

  /** The link to the device is up. */
  get isConnected(): boolean {
    return this.source.isConnected.value;
  }

  /** The samples of the current capture, rounded to 0.1, 0.1 s apart; the same array throughout. */
  get liveSamples(): readonly number[] {
    return this.capture.rawSamples;
  }

  get requiredSamples(): number {
    return this.capture.requiredSamples;
  }

  /**
   * What the card of the finished capture would show, for the clinician to judge before
   * keeping it: its main value (MIP, MEP or SNIP) and whether that points the wrong way.
   * Undefined for a test of no known type or samples that leave no card.
   */
  resultPreview(): ResultPreview | undefined {
    const type = this.testType;
    if (!type) return undefined;
    const card = buildCard(this.capture.rawSamples, this.testItemId, type, this.clock.now());
    if (!card) return undefined;
    return {
      label: type.stored,
      value: mainValue(card, type),
      wrongDirection: isWrongDirection(card, type),
    };
  }

  override onInit(): void {
    super.onInit();
    this.logger.info(`MeasurementViewModel init: testItemId=${this.testItemId}`);
    this.capture.init();
    void this.loadCards();
  }

  override onClose(): void {
    this.capture.close();
    this.logger.info(`MeasurementViewModel closed: testItemId=${this.testItemId}`);
    super.onClose();
  }

  /** Starts a capture; resolves once it listens to the live samples. */
  startMeasurement(): Promise<void> {
    return this.capture.startMeasurement();
  }

  /** Ends the running capture now; it finishes with an outcome as a normal stop does. */
  stopMeasurement(): void {
    this.capture.stopMeasurement();
  }

  /**
   * Replaces the list with the stored cards that can be read, and says how many cannot; on
   * failure the list keeps its content. Cards of
   * unequal length (a save cut short before saves were atomic) are aligned once, here.
   */
  async loadCards(): Promise<void> {
    try {
      const cards = await this.cardRepository.getPressureCardsForTestItem(this.testItemId);
      const alignment = alignToLongest(cards);
      const aligned = alignment.padded.length > 0 && (await this.storeAlignment(alignment));
      this.cards.replaceAll(cards);
      this.logger.info(`Loaded ${cards.length} pressure cards for ${this.testItemId}`);
      tellUnreadable(this.notices, 'unreadable_measurements', cards.unreadable);
      if (aligned) {
        this.logger.info(`Aligned ${alignment.padded.length} cards to length=${alignment.length}`);
      }
    } catch (error) {
      this.logger.error(`Failed to load pressure cards: ${error}\n${stackOf(error)}`, error);
    }
  }

  /**
   * Removes a card from the list, then from the database; yields the row id the card had,
   * for `restoreCard`. When the database refuses, the list is reloaded to show what is
   * stored, and the caller gets the error.
   */
  async deleteCard(id: string): Promise<number | undefined> {
    const at = this.cards.findIndex((card) => card.id === id);
    if (at < 0) {
      this.logger.warning(`Pressure card ${id} not found in local list`);
      return undefined;
    }
    try {
      this.cards.removeAt(at);
      const rowId = await this.cardRepository.deletePressureCard(id);
      this.logger.info(`Successfully deleted pressure card ${id}`);
      return rowId;
    } catch (error) {
      this.logger.error(`Failed to delete pressure card ${id}`, error);
      void this.loadCards();
      throw error;
    }
  }

  /**
   * Takes a deletion back: the card is stored again in its place and listed at the position it
   * had, so its trial number, colour and curve come back with it.
   */
  async restoreCard(card: PressureCardData, at: number, rowId: number): Promise<void> {
    await this.cardRepository.restorePressureCard(card, rowId);
    if (this.cards.findIndex((listed) => listed.id === card.id) < 0) {
      this.cards.insertAt(Math.min(at, this.cards.length), card);
    }
    this.logger.info(`Restored pressure card ${card.id}`);
    await this.alignCards();
  }

  /**
   * Sets a trial aside with its reason, or counts it again with null. The card shows the mark at
   * once, so the results follow it; when the database refuses, the mark goes back to what is
   * stored and the user is told.
   */
  async setExclusion(id: string, reason: ExclusionReason | null): Promise<void> {
    const card = this.cards.toArray().find((listed) => listed.id === id);
    if (!card) {
      this.logger.warning(`Pressure card ${id} not found in local list`);
      return;
    }
    const before = card.excluded;
    card.excluded = reason;
    try {
      await this.cardRepository.updateExclusion(id, reason);
    } catch (error) {
      card.excluded = before;
      this.logger.error(`Failed to mark pressure card ${id}`, error);
      this.notices.show({
        kind: 'screenError',
        title: translate('exclusion_not_saved'),
        message: translate('exclusion_not_saved_message'),
      });
    }
  }

  /** Waits for the keep decision and turns a kept manoeuvre into a stored, listed card. */
  private async processCapture(): Promise<void> {
    if (this.capture.rawSamples.length === 0) {
      this.logger.info('No samples captured: no card to process');
    } else {
      await this.keepAsCard();
    }
    void this.capture.resetSession();
  }

  private async keepAsCard(): Promise<void> {
    const samples = this.capture.rawSamples;
    this.logger.info(
      `Raw data length: ${samples.length}, first few: (${formatDoubles(samples.slice(0, 5))})`,
    );
    if (!(await this.capture.decision())) {
      this.logger.info('Manoeuvre discarded: no card made');
      return;
    }
    let card: PressureCardData | null;
    let alignment: Alignment;
    try {
      card = buildCard(samples, this.testItemId, this.testType, this.clock.now(), this.simulated);
      if (!card) {
        this.logger.warning('No card made: no sample reached the noise floor');
        return;
      }
      this.logger.info(
        `Processed card: mep=${formatDouble(card.mep)}, mip=${formatDouble(card.mip)}, ` +
          `peak=${formatDouble(card.peak)}, mrpd=${formatDouble(card.mrpd)}, ` +
          `mrrMip=${formatDouble(card.mrrMip)}`,
      );
      alignment = await this.storeAligned(card);
    } catch (error) {
      // The clinician kept this manoeuvre and must know it is not among the stored ones.
      this.showNotSaved();
      throw error;
    }
    this.cards.push(card);
    this.logger.info(`Added PressureCardData. Total=${this.cards.length}`);
    this.showAligned(alignment);
  }

  /** Stores the new card and the test's cards padded to one length with it, all or nothing. */
  private async storeAligned(card: PressureCardData): Promise<Alignment> {
    const alignment = alignToLongest([...this.cards.toArray(), card]);
    try {
      const others = alignment.padding.filter((padded) => padded.card !== card);
      await this.cardRepository.insertPressureCard(card, others);
      return alignment;
    } catch (error) {
      alignment.undo();
      throw error;
    }
  }

  /**
   * Pads every shorter curve with zeros to the longest one and stores them in one transaction,
   * so that all curves of the test share one time axis. When the store refuses, the curves keep
   * their stored length and the next opening of the test tries again.
   */
  async alignCards(): Promise<void> {
    const alignment = alignToLongest(this.cards.toArray());
    if (alignment.padded.length === 0) return;
    if (await this.storeAlignment(alignment)) this.showAligned(alignment);
  }

  /** Stores the padded cards; on failure logs it, takes the padding back and yields false. */
  private async storeAlignment(alignment: Alignment): Promise<boolean> {
    try {
      await this.cardRepository.updatePressureCards(alignment.padded);
      return true;
    } catch (error) {
      alignment.undo();
      const ids = alignment.padded.map((card) => card.id).join(', ');
      this.logger.error(`Update failed for cards ${ids}: ${error}\n${stackOf(error)}`, error);
      return false;
    }
  }

  /** Tells the list's observers about the padded cards still listed. */
  private showAligned({ length, padded }: Alignment): void {
    for (const card of padded) {
      // Found again: a deletion during the save may have moved or removed the card.
      const at = this.cards.findIndex((listed) => listed === card);
      if (at >= 0) this.cards.setAt(at, card);
      this.logger.debug(`Padded & updated card ${card.id} to ${length} spots.`);
    }
    this.logger.info(`All cards aligned to length=${length}`);
  }

  private showNotSaved(): void {
    this.notices.show({
      kind: 'screenError',
      title: translate('measurement_not_saved'),
      message: translate('measurement_not_saved_message'),
    });
  }
}
