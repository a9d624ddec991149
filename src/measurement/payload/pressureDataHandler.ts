import { formatList, type AppLogger } from '../../core';
import { PayloadHandler, type Payload } from './payloadHandler';

/** psi per raw count: exactly 25/32768, so the 16-bit range spans 50 psi. */
const PSI_PER_COUNT = 0.000762939453125;
/** Raw 8192 is zero pressure. */
const PSI_OFFSET = 6.25;
const CMH2O_PER_PSI = 70.307;
/** Magnitudes below this are sensor noise around zero and read as exactly 0.0. */
const DEAD_BAND = 0.7;

/** The pressure of one raw 16-bit sample, in cmH2O. */
export function decodePressure(raw: number): number {
  const psi = raw * PSI_PER_COUNT - PSI_OFFSET;
  const value = psi * CMH2O_PER_PSI;
  return Math.abs(value) < DEAD_BAND ? 0 : value;
}

/**
 * Decodes pressure payloads: unsigned 16-bit samples, least significant byte first, with
 * no header. A trailing odd byte waits for the next payload, across measurements too.
 */
export class PressureDataHandler extends PayloadHandler {
  readonly leftoverBytes: number[] = [];

  constructor(
    private readonly logger: AppLogger,
    private readonly onSample: (value: number) => void,
  ) {
    super();
  }

  handle(payload: Payload): void {
    this.logger.debug(`Received Pressure data: ${formatList(payload)}`);
    let bytes: ArrayLike<number> = payload;
    if (this.leftoverBytes.length > 0) {
      this.logger.debug(`Leftover bytes: ${formatList(this.leftoverBytes)}`);
      bytes = [...this.leftoverBytes, ...Array.from(payload)];
      this.leftoverBytes.length = 0;
    }
    let length = bytes.length;
    if (length % 2 === 1) {
      this.logger.debug(`Odd number of bytes: ${length}`);
      length -= 1;
      this.leftoverBytes.push(bytes[length]);
    }
    for (let i = 0; i < length; i += 2) {
      this.onSample(decodePressure(bytes[i] + 256 * bytes[i + 1]));
    }
  }
}
