/*
 * Feeds random byte streams to the pressure handler and checks that samples depend on the bytes,
 * not on where the stream was cut, and stay within the 16-bit scale. Each run needs its own
 * handler, since a leftover odd byte would pair with the next run's first byte.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppLogger } from '../../core';
import { fuzzParameters } from '../../core/testing';
import { PressureDataHandler } from './pressureDataHandler';
import { DEAD_BAND, decodePressure, MAX_RAW_COUNT } from './pressureWireFormat';

const { timeout, ...parameters } = fuzzParameters();

/**
 * Decoding never falls as the raw count rises, so the two end counts bound every sample.
 */
const LOWEST = decodePressure(0);
const HIGHEST = decodePressure(MAX_RAW_COUNT);

/** A byte stream and the points at which the link cut it into notifications (empty ones too). */
const splitStream = fc
  .tuple(fc.uint8Array({ maxLength: 64 }), fc.array(fc.nat(64), { maxLength: 12 }))
  .map(([bytes, cuts]) => {
    // The modulo keeps cuts within 0..length, and repeated points give empty payloads: 3 bytes
    // with cuts 5 and 1 give points 0, 1, 1 and payloads of 1, 0 and 2 bytes.
    const points = [0, ...cuts.map((cut) => cut % (bytes.length + 1)).sort((a, b) => a - b)];
    const payloads = points.map((from, i) => bytes.subarray(from, points[i + 1] ?? bytes.length));
    return { bytes, payloads };
  });

function decoder() {
  const samples: number[] = [];
  return { handler: new PressureDataHandler(new AppLogger(), (v) => samples.push(v)), samples };
}

describe('pressure payloads, fuzzed', { timeout }, () => {
  it('decode the same samples however the stream is split, and keep only an odd last byte', () => {
    fc.assert(
      fc.property(splitStream, ({ bytes, payloads }) => {
        const { handler, samples } = decoder();
        for (const payload of payloads) handler.handle(payload);
        const expected = Array.from({ length: Math.floor(bytes.length / 2) }, (_, i) =>
          decodePressure(bytes[2 * i] + 256 * bytes[2 * i + 1]),
        );
        expect(samples).toEqual(expected);
        expect(handler.leftoverBytes).toEqual(bytes.length % 2 ? [bytes[bytes.length - 1]] : []);
      }),
      parameters,
    );
  });

  it('yield only finite pressures within the meter range, zero inside the dead band', () => {
    fc.assert(
      fc.property(fc.array(fc.uint8Array({ maxLength: 21 }), { maxLength: 6 }), (payloads) => {
        const { handler, samples } = decoder();
        for (const payload of payloads) handler.handle(payload);
        for (const value of samples) {
          expect(Number.isFinite(value)).toBe(true);
          expect(value >= LOWEST && value <= HIGHEST).toBe(true);
          // Thirteen counts from zero is about 0.697 and reads as 0; fourteen is about 0.751 and
          // passes through.
          expect(value === 0 || Math.abs(value) >= DEAD_BAND).toBe(true);
        }
      }),
      parameters,
    );
  });
});
