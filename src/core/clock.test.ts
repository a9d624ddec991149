import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { acceleratedClock } from './clock';

describe('acceleratedClock', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2026, 0, 15, 9, 30) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('its timers fire and its time moves on ten times as fast at speed 10', async () => {
    const clock = acceleratedClock(10);
    const fired: string[] = [];
    clock.after(1000, () => fired.push(`after at ${clock.now().getSeconds()} s`));
    const cancelled = clock.after(500, () => fired.push('cancelled'));
    cancelled();
    void clock.delay(2000).then(() => fired.push('delay'));

    await vi.advanceTimersByTimeAsync(99);
    expect(fired).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fired).toEqual(['after at 1 s']);
    await vi.advanceTimersByTimeAsync(100);
    expect(fired).toEqual(['after at 1 s', 'delay']);
    expect(clock.now()).toEqual(new Date(2026, 0, 15, 9, 30, 2));
  });
});
