/*
 * Follows one UnfinishedWork through two tracked states, checking that `pending` and the promise
 * from `finished()` change only when the last unfinished state ends or is untracked.
 */
import { describe, expect, test } from 'vitest';
import { ObservableValue } from '../../core';
import { UnfinishedWork } from './unfinishedWork';

describe('UnfinishedWork', () => {
  test('is pending while any tracked state is unfinished, and finishes with the last', async () => {
    const work = new UnfinishedWork();
    const first = new ObservableValue('idle');
    const second = new ObservableValue('deciding');
    const busy = (phase: string) => phase !== 'idle';
    work.track(first, busy);
    const untrackSecond = work.track(second, busy);
    expect(work.pending.value).toBe(true);

    let finished = false;
    void work.finished().then(() => (finished = true));
    // The first state becomes unfinished before the second ends, so `pending` never drops to false
    // in between, which would resolve the promise.
    first.value = 'effort';
    second.value = 'idle';
    // The `then` callback runs as a microtask, so the test yields once before reading `finished`.
    await Promise.resolve();
    expect([work.pending.value, finished]).toEqual([true, false]);

    // A screen closed during its capture takes its work along.
    second.value = 'effort';
    untrackSecond();
    first.value = 'idle';
    await Promise.resolve();
    expect([work.pending.value, finished]).toEqual([false, true]);
    second.value = 'deciding';
    expect(work.pending.value).toBe(false);
    await expect(work.finished()).resolves.toBeUndefined();
  });
});
