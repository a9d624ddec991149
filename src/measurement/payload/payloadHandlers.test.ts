/*
 * Checks how the bytes of pressure notifications become samples, log lines and leftovers, and how
 * the subscription slot that handlers inherit treats a change of stream. Each pressure test builds
 * a new handler with its own sample list and log recorder, feeds it payloads and compares what was
 * collected. Expected pressures are exact doubles, so a change to the decoding arithmetic shows
 * here even when it only rounds differently.
 */
import { describe, expect, it } from 'vitest';
import { AppLogger, LogRecorder } from '../../core';
import { CommandDataHandler, LedCommandDataHandler } from './commandHandlers';
import { PressureDataHandler } from './pressureDataHandler';

function handler() {
  const log = new LogRecorder();
  const samples: number[] = [];
  const pressure = new PressureDataHandler(new AppLogger(log.sink), (v) => samples.push(v));
  return { pressure, samples, log };
}

describe('pressure decoding', () => {
  // Raw 8192, bytes [0, 32], is zero. [0, 33] is 8448, 256 counts higher: 256 × 25/32768 =
  // 0.1953125 psi, times 70.307 gives 13.7318359375. The last two rows are the ends of the 16-bit
  // range.
  it.each([
    [[0, 32], 0.0],
    [[0, 33], 13.7318359375],
    [[0, 31], -13.7318359375],
    [[13, 32], 0.0], // 0.697…, inside the dead band
    [[14, 32], 0.7509597778320313],
    [[242, 31], -0.7509597778320313],
    [[0, 0], -439.41875],
    [[255, 255], 3075.8776100158693],
  ])('%j yields %d', (payload, value) => {
    const { pressure, samples } = handler();
    pressure.handle(payload);
    expect(samples).toEqual([value]);
  });

  it('yields every pair of a payload in order', () => {
    const { pressure, samples } = handler();
    pressure.handle(new Uint8Array([0, 32, 0, 33, 0, 31]));
    expect(samples).toEqual([0, 13.7318359375, -13.7318359375]);
  });
});

describe('odd payloads', () => {
  it('carries a trailing byte into the next payload', () => {
    const { pressure, samples, log } = handler();
    pressure.handle([0, 32, 0]);
    expect(samples).toEqual([0]);
    expect(pressure.leftoverBytes).toEqual([0]);
    // The waiting 0 goes in front, so the bytes 0, 33, 0, 32 make two whole samples and nothing is
    // left over.
    pressure.handle([33, 0, 32]);
    expect(samples).toEqual([0, 13.7318359375, 0]);
    expect(pressure.leftoverBytes).toEqual([]);
    expect(log.messages()).toEqual([
      'Received Pressure data: [0, 32, 0]',
      'Odd number of bytes: 3',
      'Received Pressure data: [33, 0, 32]',
      'Leftover bytes: [0]',
    ]);
  });

  it('completes a pair from two one-byte payloads', () => {
    const { pressure, samples } = handler();
    pressure.handle([0]);
    expect(samples).toEqual([]);
    pressure.handle([33]);
    expect(samples).toEqual([13.7318359375]);
  });

  it('carries a lone leftover byte across an empty payload, logging both lines', () => {
    const { pressure, samples, log } = handler();
    pressure.handle([]);
    expect(log.messages()).toEqual(['Received Pressure data: []']);
    pressure.handle([7]);
    // The waiting byte is taken out, counted as an odd length again and put back, which is why an
    // empty payload logs both lines.
    pressure.handle([]);
    expect(samples).toEqual([]);
    expect(pressure.leftoverBytes).toEqual([7]);
    expect(log.messages().slice(-3)).toEqual([
      'Received Pressure data: []',
      'Leftover bytes: [7]',
      'Odd number of bytes: 1',
    ]);
  });
});

describe('command handlers', () => {
  it('only log what they receive', () => {
    const log = new LogRecorder();
    const logger = new AppLogger(log.sink);
    new CommandDataHandler(logger).handle([1, 2]);
    new LedCommandDataHandler(logger).handle([]);
    expect(log.entries).toEqual([
      { level: 'debug', message: 'Received Command data: [1, 2]' },
      { level: 'debug', message: 'LED Command data: []' },
    ]);
  });
});

describe('subscription slot', () => {
  it('cancels the held subscription when a new one is stored', async () => {
    const { pressure } = handler();
    const cancelled: string[] = [];
    const subscription = (name: string) => ({ cancel: async () => void cancelled.push(name) });
    pressure.subscription = subscription('first');
    // The setter does not wait for the cancel, but the stub records its name as soon as it is
    // called, so 'first' comes before 'second'.
    pressure.subscription = subscription('second');
    await pressure.release();
    expect(cancelled).toEqual(['first', 'second']);
    expect(pressure.subscription).toBeUndefined();
  });

  it('drops the half sample left by the stream before when a new subscription is stored', () => {
    const { pressure, samples, log } = handler();
    const subscription = { cancel: async () => undefined };
    pressure.subscription = subscription;
    pressure.handle([0, 33, 0]);
    // The same subscription again is no new stream: the byte still waits.
    pressure.subscription = subscription;
    expect(pressure.leftoverBytes).toEqual([0]);
    pressure.subscription = { cancel: async () => undefined };
    // Had the old 0 stayed, it would pair with the new 0 into raw 0, which is -439.41875, and
    // leave 31 waiting.
    pressure.handle([0, 31]);
    expect(samples).toEqual([13.7318359375, -13.7318359375]);
    expect(log.messages()).toContain('Leftover bytes dropped at a new subscription: [0]');
  });

  it('keeps the slot when cancelling fails', async () => {
    const { pressure } = handler();
    const failing = { cancel: async () => Promise.reject(new Error('gone')) };
    pressure.subscription = failing;
    // The rejection leaves release() before the line that empties the slot, so the caller can try
    // to cancel the same subscription again.
    await expect(pressure.release()).rejects.toThrow('gone');
    expect(pressure.subscription).toBe(failing);
  });
});
