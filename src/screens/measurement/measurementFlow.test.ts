/*
 * Drives the measurement screen's dialog sequence without a view. A helper wires a real flow to a
 * fake view model, a hand-moved clock, a notice queue and a list that records trips to the device
 * screen. Tests act as the user through the flow's methods and as the device by writing the
 * model's observables, then read back the dialog, notices, trips and keep decision. Timers fire
 * only when the clock is advanced, while whatever follows the device screen's promise needs a real
 * turn of the event loop.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  BlowOutcome,
  NoticeQueue,
  ObservableList,
  ObservableValue,
  type PressureCardData,
} from '../../core';
import { ManualClock } from '../../core/testing';
import type { CapturePhase } from '../../measurement';
import { aCard } from '../../storage/testing';
import { useShippedTranslations } from '../patients/testing';
import {
  MeasurementFlow,
  PROMPT_DELAY_MS,
  STARTUP_MS,
  type MeasurementModel,
} from './measurementFlow';

// The notice titles asserted below are translated texts, so the translations must be loaded before
// the first test.
beforeAll(() => useShippedTranslations());

/** The view model's surface, with a link that tests switch and a count of started captures. */
class FakeModel implements MeasurementModel {
  readonly cards = new ObservableList<PressureCardData>();
  readonly outcome = new ObservableValue<BlowOutcome | null>(null);
  readonly keepDecision = new ObservableValue<boolean | null>(null);
  readonly capturePhase = new ObservableValue<CapturePhase>('idle');
  /**
   * A plain field, not an observable: the flow reads it only when it has to decide, so switching
   * it triggers nothing by itself.
   */
  isConnected = true;
  started = 0;

  /**
   * Only counts. The outcome and the capture phase stay as they are until a test writes them.
   */
  async startMeasurement(): Promise<void> {
    this.started += 1;
  }
}

/**
 * The flow starts in here, and start() reads the capture phase at once, so a manoeuvre already
 * under way must be set on the model before the call. `deviceResult` is what the device screen
 * closes with; anything but true makes the flow show its connection notice.
 */
function flowOn(model = new FakeModel(), deviceResult: unknown = true) {
  const clock = new ManualClock();
  const notices = new NoticeQueue();
  const trips: string[] = [];
  let onDeviceScreen = false;
  const flow = new MeasurementFlow(model, {
    clock,
    notices,
    // The trip is recorded as soon as the flow calls this, so `trips` can be checked without
    // waiting; only what follows the awaited result needs `settle`.
    openDeviceConnection: async () => {
      trips.push('device');
      return deviceResult;
    },
    deviceConnectionShown: () => onDeviceScreen,
    logError: () => undefined,
  });
  const stop = flow.start();
  return {
    flow,
    model,
    clock,
    notices,
    trips,
    stop,
    showDeviceScreen: () => (onDeviceScreen = true),
  };
}

/**
 * A real zero timer, independent of the manual clock: it runs after the pending promise callbacks,
 * so the flow has dealt with the device screen's result by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('start-up', () => {
  it('initialises at 700 ms and goes to the device screen once when nothing is shown or connected', async () => {
    const model = new FakeModel();
    model.isConnected = false;
    const { flow, clock, trips, notices } = flowOn(model, null);
    clock.advance(STARTUP_MS - 1);
    expect(flow.initialised.value).toBe(false);
    clock.advance(1);
    expect(flow.initialised.value).toBe(true);
    // Start-up is over, so neither a later change of the cards nor more time may cause a second
    // trip.
    model.cards.push(aCard('t1'));
    clock.advance(10_000);
    await settle();
    expect(trips).toEqual(['device']);
    expect(notices.current.value?.title).toBe('Device not connected');
  });

  it('initialises on the first change of the cards, before the timer', () => {
    const { flow, model, clock, trips } = flowOn();
    model.cards.replaceAll([aCard('t1')]);
    expect(flow.initialised.value).toBe(true);
    // The card change has already ended the start-up timer, so passing 700 ms does nothing more.
    clock.advance(STARTUP_MS);
    expect(trips).toEqual([]);
  });

  it.each([
    ['a visible card', true, false, []],
    ['only hidden cards and no link', false, false, ['device']],
    ['a connected device', false, true, []],
  ])('with %s, the trips to the device screen are %j', (_, visible, connected, trips) => {
    const model = new FakeModel();
    model.isConnected = connected;
    const setup = flowOn(model);
    const card = aCard('t1');
    // Set before the list changes, because that change initialises the flow, which looks at
    // visibility just once.
    card.isVisible = visible;
    model.cards.replaceAll([card]);
    expect(setup.trips).toEqual(trips);
  });
});

describe('one manoeuvre', () => {
  it('prepares, prompts 300 ms after OK, and keeps a success through the results button', () => {
    const { flow, model, clock } = flowOn();
    clock.advance(STARTUP_MS);
    flow.addMeasurement();
    expect(flow.dialog.value).toEqual({ kind: 'prepare' });
    flow.confirmPreparation();
    expect(flow.dialog.value).toBeNull();
    // At 299 ms after OK nothing may have started; the next millisecond starts the capture and
    // opens the prompt together.
    clock.advance(PROMPT_DELAY_MS - 1);
    expect(model.started).toBe(0);
    clock.advance(1);
    expect(model.started).toBe(1);
    expect(flow.dialog.value).toEqual({ kind: 'prompt' });

    model.outcome.value = BlowOutcome.success;
    expect(flow.dialog.value).toEqual({ kind: 'result', outcome: BlowOutcome.success });
    flow.acknowledgeResult();
    expect(model.keepDecision.value).toBe(true);
    expect(flow.dialog.value).toBeNull();
  });

  it.each([BlowOutcome.tooShort, BlowOutcome.noData, BlowOutcome.connectionLost])(
    'discards a %s outcome',
    (outcome) => {
      const { flow, model, clock } = flowOn();
      // No start-up wait here: the dialogs do not depend on `initialised`.
      flow.addMeasurement();
      flow.confirmPreparation();
      clock.advance(PROMPT_DELAY_MS);
      model.outcome.value = outcome;
      flow.acknowledgeResult();
      expect(model.keepDecision.value).toBe(false);
    },
  );

  it('discards a complete effort when the clinician judges it unfit', () => {
    const { flow, model, clock } = flowOn();
    flow.addMeasurement();
    flow.confirmPreparation();
    clock.advance(PROMPT_DELAY_MS);
    model.outcome.value = BlowOutcome.success;
    flow.discardResult();
    expect([model.keepDecision.value, flow.dialog.value]).toEqual([false, null]);
  });

  it('observes one outcome only: a later one opens no second dialog', () => {
    const { flow, model, clock } = flowOn();
    flow.addMeasurement();
    flow.confirmPreparation();
    clock.advance(PROMPT_DELAY_MS);
    model.outcome.value = BlowOutcome.noData;
    flow.acknowledgeResult();
    // The observer stopped itself at the first outcome, so neither this reset nor the success
    // after it reaches the flow.
    model.outcome.value = null;
    model.outcome.value = BlowOutcome.success;
    expect(flow.dialog.value).toBeNull();
  });

  it('cancel leaves the screen as it was', () => {
    const { flow, model, clock } = flowOn();
    flow.addMeasurement();
    flow.cancelPreparation();
    // The prompt's timer is set only by confirming, so after a cancel there is nothing left to
    // fire.
    clock.advance(PROMPT_DELAY_MS);
    expect(flow.dialog.value).toBeNull();
    expect(model.started).toBe(0);
  });

  it('shows the disconnection dialog when the link dropped before the prompt, and starts nothing', async () => {
    const { flow, model, clock, trips, showDeviceScreen } = flowOn();
    flow.addMeasurement();
    flow.confirmPreparation();
    // Connected when the button was tapped, gone before the delay ends: the prompt checks the link
    // again.
    model.isConnected = false;
    clock.advance(PROMPT_DELAY_MS);
    expect(flow.dialog.value).toEqual({ kind: 'disconnected' });
    expect(model.started).toBe(0);
    flow.acknowledgeDisconnection();
    await settle();
    expect(trips).toEqual(['device']);

    // With the device screen already on top, OK only closes the dialog, and the count of trips
    // stays at one.
    showDeviceScreen();
    flow.dialog.value = { kind: 'disconnected' };
    flow.acknowledgeDisconnection();
    expect(trips).toEqual(['device']);
  });
});

describe('a manoeuvre that outlived its screen (after the lock)', () => {
  it('is prompted again while still captured, then asks for its keep decision', () => {
    const model = new FakeModel();
    model.capturePhase.value = 'effort';
    const { flow } = flowOn(model);
    // Resuming initialises at once, without the timer or a card change.
    expect(flow.initialised.value).toBe(true);
    expect(flow.dialog.value).toEqual({ kind: 'prompt' });
    model.outcome.value = BlowOutcome.success;
    expect(flow.dialog.value).toEqual({ kind: 'result', outcome: BlowOutcome.success });
    flow.acknowledgeResult();
    expect(model.keepDecision.value).toBe(true);
  });

  it('asks again for a keep decision still waiting, and for none already made', () => {
    const waiting = new FakeModel();
    waiting.capturePhase.value = 'deciding';
    waiting.outcome.value = BlowOutcome.tooShort;
    expect(flowOn(waiting).flow.dialog.value).toEqual({
      kind: 'result',
      outcome: BlowOutcome.tooShort,
    });
    // The same model under a second flow: a decision that is no longer null, even false, counts as
    // made.
    waiting.keepDecision.value = false;
    expect(flowOn(waiting).flow.dialog.value).toBeNull();
  });
});

describe('the add button', () => {
  // The literal limit, not the constant: a test holds at most 30 cards.
  it.each([
    [29, { kind: 'prepare' }, undefined],
    [30, null, 'Measurement limit reached'],
    [31, null, 'Measurement limit reached'],
  ])('with %i cards opens %j', (count, dialog, noticeTitle) => {
    const { flow, model, notices } = flowOn();
    // The limit counts every card in the list: 29 still leaves room for one, 30 does not.
    model.cards.replaceAll(Array.from({ length: count }, () => aCard('t1')));
    flow.addMeasurement();
    expect(flow.dialog.value).toEqual(dialog);
    expect(notices.current.value?.title).toBe(noticeTitle);
  });

  it('takes the user to the device screen without a link, and says so when they come back without one', async () => {
    const model = new FakeModel();
    const { flow, trips, notices } = flowOn(model, null);
    // Dropped only after the start, and the clock never moves, so the trip comes from the button
    // and not from the start-up rule.
    model.isConnected = false;
    flow.addMeasurement();
    await settle();
    expect(trips).toEqual(['device']);
    expect(flow.dialog.value).toBeNull();
    // The flow passes only the kind and the two texts; colour, position and duration are the
    // queue's answer to a warning.
    expect(notices.current.value).toMatchObject({
      title: 'Device not connected',
      background: '#E9C46A',
      position: 'bottom',
      durationMs: 3000,
    });
  });
});
