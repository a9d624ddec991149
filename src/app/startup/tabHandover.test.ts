import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Deferred, ObservableValue } from '../../core';
import type { CapturePhase } from '../../measurement';
import { UnfinishedWork } from '../session/unfinishedWork';
import { claimDatabase, takeOver, type DatabaseClaim, type DatabaseHolder } from './tabHandover';

// Both tabs run here: the real BroadcastChannel of Node carries their messages, and a lock
// manager that grants as the browser's does stands in for Web Locks.

type LockCallback = (lock: { name: string } | null) => unknown;

/** Exclusive locks by name: `ifAvailable` answers null when taken, other requests queue. */
class FakeLocks {
  private readonly held = new Set<string>();
  private readonly queue: { name: string; grant: () => void }[] = [];

  request(name: string, ...args: [LockCallback] | [{ ifAvailable?: boolean }, LockCallback]) {
    const [options, callback] = args.length === 1 ? [{}, args[0]] : args;
    if (!this.held.has(name)) return this.run(name, callback);
    if (options.ifAvailable) return Promise.resolve(callback(null));
    return new Promise((resolve) =>
      this.queue.push({ name, grant: () => resolve(this.run(name, callback)) }),
    );
  }

  private async run(name: string, callback: LockCallback): Promise<unknown> {
    this.held.add(name);
    try {
      return await callback({ name });
    } finally {
      this.held.delete(name);
      const next = this.queue.findIndex((waiting) => waiting.name === name);
      if (next >= 0) this.queue.splice(next, 1)[0].grant();
    }
  }
}

let locks: FakeLocks;
let reload: ReturnType<typeof vi.fn>;

beforeEach(() => {
  locks = new FakeLocks();
  reload = vi.fn();
  vi.stubGlobal('navigator', { locks, language: 'en-US' });
  vi.stubGlobal('window', { location: { reload } });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The tab that holds the database, with a measurement screen's capture phase. */
async function holdingTab() {
  const claim = (await claimDatabase()) as DatabaseClaim;
  expect(claim).not.toBeNull();
  const phase = new ObservableValue<CapturePhase>('idle');
  const unfinishedWork = new UnfinishedWork();
  unfinishedWork.track(phase, (value) => value !== 'idle');
  // Resolved once the notices the work left have been shown.
  const noticesShown = new Deferred();
  const holder = {
    locale: () => 'en_US',
    unfinishedWork,
    showAsked: vi.fn(() => () => noticesShown.promise),
    letGo: vi.fn(() => Promise.resolve()),
  } satisfies DatabaseHolder;
  return { claim, phase, holder, noticesShown };
}

/** The other tab pressing "Use here"; `waiting` counts the holder's answers. */
async function pressUseHere() {
  expect(await claimDatabase()).toBeNull();
  const waiting = vi.fn();
  void takeOver(waiting);
  return waiting;
}

describe('tab handover', () => {
  test.each([
    ['served before it is asked', false],
    ['asked before it has finished starting', true],
  ])('a holder with nothing open lets go at once, %s', async (_, servedLate) => {
    const { claim, holder } = await holdingTab();
    if (!servedLate) claim.serve(holder);
    const waiting = await pressUseHere();
    if (servedLate) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(holder.letGo).not.toHaveBeenCalled();
      claim.serve(holder);
    }
    await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce());
    expect(holder.letGo).toHaveBeenCalledOnce();
    expect(waiting).not.toHaveBeenCalled();
    expect(holder.showAsked).not.toHaveBeenCalled();
  });

  test.each<CapturePhase>(['waitingForStart', 'effort', 'deciding'])(
    'a holder whose capture is %s answers that it finishes first, and lets go once idle',
    async (open) => {
      const { claim, phase, holder, noticesShown } = await holdingTab();
      claim.serve(holder);
      phase.value = open;
      const waiting = await pressUseHere();
      await vi.waitFor(() => expect(waiting).toHaveBeenCalledOnce());
      expect(holder.showAsked).toHaveBeenCalledOnce();

      // Asked again, from this tab or a third one: the same answer, and one notice.
      const again = await pressUseHere();
      await vi.waitFor(() => expect(again).toHaveBeenCalledOnce());
      expect(holder.showAsked).toHaveBeenCalledOnce();
      // The result dialog's decision, then the save: the phase passes through deciding.
      phase.value = 'deciding';
      expect([holder.letGo, reload].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);

      // Saved, or refused: the notice of a failed save is shown before this tab lets go.
      phase.value = 'idle';
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(holder.letGo).not.toHaveBeenCalled();
      noticesShown.resolve();
      await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(2));
      expect(holder.letGo).toHaveBeenCalledOnce();
    },
  );

  test('a holder that never answers (it crashed) is taken over once the browser frees its lock', async () => {
    let crash = () => undefined as void;
    void locks.request('talvero-database', () => new Promise<void>((end) => (crash = end)));
    const waiting = await pressUseHere();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reload).not.toHaveBeenCalled();

    crash();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce());
    expect(waiting).not.toHaveBeenCalled();
  });
});
