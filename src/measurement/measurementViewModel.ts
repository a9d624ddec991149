import {
  formatDouble,
  formatDoubles,
  ObservableList,
  stackOf,
  type PressureCardData,
  type TestItem,
} from '../core';
import { buildCard } from './analysis';
import { ManoeuvreCapture, type CaptureServices } from './capture';
import type { PressureCardStore } from './pressureCardStore';

export interface MeasurementServices extends CaptureServices {
  readonly cardRepository: PressureCardStore;
}

/**
 * The view model of one test's measurement screen: its cards, as stored, and the
 * capture of new manoeuvres into cards. A card is stored before it is listed.
 */
export class MeasurementViewModel extends ManoeuvreCapture {
  /** The test's cards in load and insert order. */
  readonly cards = new ObservableList<PressureCardData>('MeasurementViewModel.cards');
  private readonly cardRepository: PressureCardStore;

  constructor(testItem: TestItem, services: MeasurementServices) {
    super(testItem, services);
    this.cardRepository = services.cardRepository;
  }

  override onInit(): void {
    super.onInit();
    this.logger.info(`MeasurementViewModel init: testItemId=${this.testItemId}`);
    this.initCapture();
    void this.loadCards();
  }

  override onClose(): void {
    this.closeCapture();
    this.logger.info(`MeasurementViewModel closed: testItemId=${this.testItemId}`);
    super.onClose();
  }

  /** Replaces the list with the stored cards; on failure the list keeps its content. */
  async loadCards(): Promise<void> {
    try {
      const cards = await this.cardRepository.getPressureCardsForTestItem(this.testItemId);
      this.cards.replaceAll(cards);
      this.logger.info(`Loaded ${cards.length} pressure cards for ${this.testItemId}`);
    } catch (error) {
      this.logger.error(`Failed to load pressure cards: ${error}\n${stackOf(error)}`, error);
    }
  }

  /**
   * Removes a card from the list, then from the database. When the database refuses,
   * the list is reloaded to show what is stored, and the caller gets the error.
   */
  async deleteCard(id: string): Promise<void> {
    const at = this.cards.findIndex((card) => card.id === id);
    if (at < 0) {
      this.logger.warning(`Pressure card ${id} not found in local list`);
      return;
    }
    try {
      this.cards.removeAt(at);
      await this.cardRepository.deletePressureCard(id);
      this.logger.info(`Successfully deleted pressure card ${id}`);
    } catch (error) {
      this.logger.error(`Failed to delete pressure card ${id}`, error);
      void this.loadCards();
      throw error;
    }
  }

  /** Waits for the keep decision and turns a kept manoeuvre into a stored, listed card. */
  async processCapture(): Promise<void> {
    if (this.rawSamples.length === 0) {
      this.logger.info('No samples captured: no card to process');
    } else {
      await this.keepAsCard();
    }
    void this.resetSession();
  }

  private async keepAsCard(): Promise<void> {
    const samples = this.rawSamples;
    this.logger.info(
      `Raw data length: ${samples.length}, first few: (${formatDoubles(samples.slice(0, 5))})`,
    );
    if (!(await this.decision())) {
      this.logger.info('Manoeuvre discarded: no card made');
      return;
    }
    const card = buildCard(samples, this.testItemId, this.testType, this.clock.now());
    if (!card) {
      this.logger.warning('No card made: no sample reached the noise floor');
      return;
    }
    this.logger.info(
      `Processed card: mep=${formatDouble(card.mep)}, mip=${formatDouble(card.mip)}, ` +
        `peak=${formatDouble(card.peak)}, mrpd=${formatDouble(card.mrpd)}, ` +
        `mrrMip=${formatDouble(card.mrrMip)}`,
    );
    await this.cardRepository.insertPressureCard(card);
    this.cards.push(card);
    this.logger.info(`Added PressureCardData. Total=${this.cards.length}`);
    await this.alignCards();
  }

  /**
   * Pads every shorter curve with zeros to the longest one and stores it, so that all
   * curves of the test share one time axis. A failed update is logged and skipped.
   */
  async alignCards(): Promise<void> {
    const cards = this.cards.toArray();
    if (cards.length === 0) return;
    const length = Math.max(...cards.map((card) => card.spots.length));
    for (const card of cards) {
      const spots = card.spots.length;
      if (length - spots <= 0) continue;
      for (let x = spots; x < length; x++) card.spots.push({ x, y: 0 });
      try {
        await this.cardRepository.updatePressureCard(card);
        // Found again: a deletion during the update may have moved the card.
        const at = this.cards.findIndex((listed) => listed === card);
        if (at >= 0) this.cards.setAt(at, card);
        this.logger.debug(`Padded & updated card ${card.id} to ${length} spots.`);
      } catch (error) {
        this.logger.error(`Update failed for card ${card.id}: ${error}\n${stackOf(error)}`, error);
      }
    }
    this.logger.info(`All cards aligned to length=${length}`);
  }
}
