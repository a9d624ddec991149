/*
 * Checks when a PausableCountdown calls its end callback, by advancing a manual clock instead of
 * waiting. Each test builds its own clock, callback and countdown through one helper, so no time
 * carries over between tests.
 */
import { expect, it, vi } from 'vitest';
import { ManualClock } from '../../core/testing';
import { PausableCountdown } from './pausableCountdown';

const counting = (durationMs = 10_000) => {
  const clock = new ManualClock();
  const onEnd = vi.fn();
  return { clock, onEnd, countdown: new PausableCountdown(clock, durationMs, onEnd) };
};

it('ends after its time when nothing holds it', () => {
  const { clock, onEnd } = counting();
  clock.advance(9_999);
  expect(onEnd).not.toHaveBeenCalled();
  clock.advance(1);
  expect(onEnd).toHaveBeenCalledTimes(1);
});

it('stands still while focused or hovered and goes on with the time left once both let go', () => {
  const { clock, onEnd, countdown } = counting();
  clock.advance(6_000);
  countdown.hold('focus');
  countdown.hold('pointer');
  clock.advance(60_000);
  countdown.release('focus');
  clock.advance(60_000);
  expect(onEnd).not.toHaveBeenCalled();
  // With the last hold gone the countdown resumes: 6,000 of 10,000 ms had run before the first
  // hold, so 4,000 are left, and the 120,000 ms spent held count for nothing.
  countdown.release('pointer');
  clock.advance(3_999);
  expect(onEnd).not.toHaveBeenCalled();
  clock.advance(1);
  expect(onEnd).toHaveBeenCalledTimes(1);
});

it('never ends once stopped, and a release without a hold starts nothing', () => {
  const { clock, onEnd, countdown } = counting();
  countdown.release('pointer');
  countdown.stop();
  clock.advance(20_000);
  expect(onEnd).not.toHaveBeenCalled();
});

it('never ends with a duration of 0, held or not', () => {
  const { clock, onEnd, countdown } = counting(0);
  // A duration of 0 marks the countdown done in its constructor, so both calls return early and no
  // timer is set.
  countdown.hold('pointer');
  countdown.release('pointer');
  clock.advance(3_600_000);
  expect(onEnd).not.toHaveBeenCalled();
});
