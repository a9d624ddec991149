import { formatList, type AppLogger } from '../../core';
import { PayloadHandler, type Payload } from './payloadHandler';

/** Command data from the device: only logged. */
export class CommandDataHandler extends PayloadHandler {
  constructor(private readonly logger: AppLogger) {
    super();
  }

  handle(payload: Payload): void {
    this.logger.debug(`Received Command data: ${formatList(payload)}`);
  }
}

/** The characteristic that commands are written to; it is never subscribed. */
export class LedCommandDataHandler extends PayloadHandler {
  constructor(private readonly logger: AppLogger) {
    super();
  }

  handle(payload: Payload): void {
    this.logger.debug(`LED Command data: ${formatList(payload)}`);
  }
}
