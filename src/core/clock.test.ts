/*
 * Checks ScaledClock against faked real time: the tests advance real milliseconds and read the
 * result in the clock's own seconds.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ScaledClock } from './clock';

describe('ScaledClock', () => {
  const start = new Date(2026, 0, 15, 9, 30);
  // The clock reads Date.now() when constructed, so the fake time must be in place before a test
  // builds one.
  beforeEach(() => {
    vi.useFakeTimers({ now: start });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const seconds = (clock: ScaledClock) => (clock.now().getTime() - start.getTime()) / 1000;

  test('at speed 10 its timers fire, and its time moves on, ten times as fast', async () => {
    const clock = new ScaledClock(10);
    const fired: string[] = [];
    clock.after(1000, () => fired.push(`after at ${seconds(clock)} s`));
    // The trailing call cancels it at once; left alone it would fire at 50 real ms, before the
    // first check.
    clock.after(500, () => fired.push('cancelled'))();
    void clock.delay(2000).then(() => fired.push(`delay at ${seconds(clock)} s`));

    await vi.advanceTimersByTimeAsync(99);
    expect(fired).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fired).toEqual(['after at 1 s']);
    await vi.advanceTimersByTimeAsync(100);
    expect(fired).toEqual(['after at 1 s', 'delay at 2 s']);
  });

  test('a change of speed applies to the timers already pending; at 0 nothing moves', async () => {
    const clock = new ScaledClock(10);
    const fired: number[] = [];
    clock.after(1000, () => fired.push(seconds(clock)));
    await vi.advanceTimersByTimeAsync(50);
    clock.setSpeed(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([fired, seconds(clock)]).toEqual([[], 0.5]);
    // 500 ms of clock time are left (1000 minus 50 × 10), which take 500 real ms at speed 1.
    clock.setSpeed(1);
    await vi.advanceTimersByTimeAsync(499);
    expect(fired).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fired).toEqual([1]);
  });
});
