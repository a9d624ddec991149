import { formatList, type AppLogger } from '../../core';
import { PayloadHandler, type Payload } from './payloadHandler';
import { decodePressure } from './pressureWireFormat';

/**
 * Decodes pressure payloads: unsigned 16-bit samples, least significant byte first, with
 * no header. A trailing odd byte waits for the next payload, across measurements too, but
 * not into the stream of a new subscription.
 */
export class PressureDataHandler extends PayloadHandler {
  readonly leftoverBytes: number[] = [];

  constructor(
    private readonly logger: AppLogger,
    private readonly onSample: (value: number) => void,
  ) {
    super();
  }

  /**
   * The other half of a sample cut off by a lost link never comes: paired with the first byte
   * of the next link it would shift every later sample by a byte and turn them into nonsense.
   */
  protected override streamStarted(): void {
    if (this.leftoverBytes.length === 0) return;
    this.logger.debug(
      `Leftover bytes dropped at a new subscription: ${formatList(this.leftoverBytes)}`,
    );
    this.leftoverBytes.length = 0;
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
