import { describe, expect, it } from 'vitest';
import { decodePressure, encodePayload, encodePressure } from './pressureWireFormat';

/** One count of the 16-bit scale is 0.0536 cmH2O; rounding moves a value by half of it at most. */
const HALF_COUNT = 0.0269;

describe('pressure wire format', () => {
  it.each([0, 13.7318359375, -13.7318359375, -87.25, 142.6, -439.41875, 3075.8776100158693])(
    'encodes %d so that it decodes back to within half a count',
    (value) => {
      expect(Math.abs(decodePressure(encodePressure(value)) - value)).toBeLessThanOrEqual(
        HALF_COUNT,
      );
    },
  );

  it('puts zero at 8192 and clamps to the 16-bit range', () => {
    expect([encodePressure(0), encodePressure(-1000), encodePressure(5000)]).toEqual([
      8192, 0, 65535,
    ]);
  });

  it('writes each sample least significant byte first, in order', () => {
    expect([...encodePayload([0, 13.7318359375, -13.7318359375])]).toEqual([0, 32, 0, 33, 0, 31]);
  });
});
