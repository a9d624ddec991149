/*
 * Drives OverlaySequence with fake overlays that write each step to a shared log, so one array
 * comparison checks both what happened and in what order. A fake stays open until its dismiss is
 * called, and that holds back the overlays queued behind it.
 */
import { describe, expect, it } from 'vitest';
import { OverlaySequence, type SequencedOverlay } from './overlaySequence';

/** An overlay that records its life in `log` and closes when dismissed. */
function fakeOverlay(name: string, log: string[]) {
  let closed: () => void = () => undefined;
  const didDismiss = new Promise<void>((resolve) => (closed = resolve));
  const overlay: SequencedOverlay = {
    present: async () => void log.push(`${name} open`),
    dismiss: async () => {
      log.push(`${name} close`);
      closed();
      return true;
    },
    onDidDismiss: () => didDismiss,
    remove: () => void log.push(`${name} removed`),
  };
  return overlay;
}

/**
 * A zero timeout runs after the pending promise callbacks, so the sequence has gone as far as it
 * can before the log is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('OverlaySequence', () => {
  it('opens an overlay asked for while the last one is still open after that one has closed', async () => {
    const log: string[] = [];
    const sequence = new OverlaySequence();
    const first = fakeOverlay('first', log);
    const takeBackFirst = sequence.show(async () => first);
    await settle();
    sequence.show(async () => fakeOverlay('second', log));
    await settle();
    expect(log).toEqual(['first open']);
    takeBackFirst();
    await settle();
    expect(log).toEqual(['first open', 'first close', 'second open']);
  });

  it('never opens an overlay taken back before its turn or while it was being made', async () => {
    const log: string[] = [];
    const sequence = new OverlaySequence();
    const takeBackFirst = sequence.show(async () => fakeOverlay('first', log));
    await settle();
    const takeBackQueued = sequence.show(async () => fakeOverlay('queued', log));
    // Withdrawn before its turn, so its create is not called: the log gets no line for it, not
    // even a removal.
    takeBackQueued();
    let made: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (made = resolve));
    const takeBackSlow = sequence.show(async () => {
      await slow;
      return fakeOverlay('slow', log);
    });
    sequence.show(async () => fakeOverlay('last', log));
    takeBackFirst();
    await settle();
    // Its create is still waiting on slow, so there is no overlay to dismiss yet; once made() lets
    // it finish, the sequence removes it without presenting it.
    takeBackSlow();
    made();
    await settle();
    expect(log).toEqual(['first open', 'first close', 'slow removed', 'last open']);
  });
});
