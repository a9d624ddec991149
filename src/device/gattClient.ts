import type { AppLogger, Clock } from '../core';
import type { PayloadHandler } from '../measurement';
import {
  BleError,
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  type BleService,
} from './bleCentral';
import {
  GENERIC_ATTRIBUTE_SERVICE_UUID,
  LED_COMMAND_CHARACTERISTIC_UUID,
  PRESSURE_CHARACTERISTIC_UUID,
  PRESSURE_SERVICE_UUID,
  propertiesText,
  SERVICE_CHANGED_CHARACTERISTIC_UUID,
  SUBSCRIBED_CHARACTERISTICS,
} from './gattProfile';

const SUBSCRIBE_ATTEMPTS = 3;
const SUBSCRIBE_RETRY_MS = 100;

/** How a subscription attempt series ended. */
export type SubscribeResult = 'subscribed' | 'skipped' | 'no-handler' | 'failed' | 'superseded';

/**
 * The GATT steps of the pressure meter: discovery, the subscriptions with their retries,
 * and command writes. Failures of a step reject; DeviceService decides what the user is told.
 */
export class GattClient {
  constructor(
    private readonly central: BleCentral,
    private readonly clock: Clock,
    private readonly logger: AppLogger,
    private readonly payloadHandlers: ReadonlyMap<string, PayloadHandler>,
  ) {}

  /**
   * Discovers, logs every service and characteristic, and subscribes the pressure
   * service's characteristics one after another, in the device's order. Resolves with
   * whether pressure notifications now reach their handler.
   */
  async discoverAndSubscribe(
    device: BleDevice,
    isCurrent: (device: BleDevice) => boolean,
  ): Promise<boolean> {
    const services = await this.discover(device);
    this.logger.info(`Discovered ${services.length} services on device ${device.id}`);
    let pressureSubscribed = false;
    for (const service of services) {
      this.logger.info(`Service UUID: ${service.uuid}`);
      for (const characteristic of service.characteristics) {
        this.logger.info(
          `Characteristic UUID: ${characteristic.uuid}, Properties: ${propertiesText(characteristic.properties)}`,
        );
        if (
          service.uuid === PRESSURE_SERVICE_UUID &&
          SUBSCRIBED_CHARACTERISTICS.includes(characteristic.uuid)
        ) {
          const result = await this.subscribeCharacteristic(characteristic, isCurrent);
          if (characteristic.uuid === PRESSURE_CHARACTERISTIC_UUID && result === 'subscribed') {
            pressureSubscribed = true;
          }
        }
      }
    }
    return pressureSubscribed;
  }

  /**
   * Enables notifications and attaches the characteristic's handler, with up to three
   * attempts 100 ms apart. Every failure is logged here; none rejects.
   */
  async subscribeCharacteristic(
    characteristic: BleCharacteristic,
    isCurrent: (device: BleDevice) => boolean,
  ): Promise<SubscribeResult> {
    if (!characteristic.properties.notify) return 'skipped';
    const { uuid } = characteristic;
    for (let attempt = 1; attempt <= SUBSCRIBE_ATTEMPTS; attempt++) {
      try {
        await this.central.enableNotifications(characteristic);
        const handler = this.payloadHandlers.get(uuid);
        if (!handler) {
          this.logger.error(`No handler found for UUID: ${uuid}`);
          return 'no-handler';
        }
        const subscription = this.central.values(characteristic).listen({
          onData: (value) => handler.handle(value),
          onError: (error) => this.logger.error(`Error receiving notification: ${error}`, error),
        });
        if (!isCurrent(characteristic.device)) {
          // A later connect took over meanwhile; its device alone may feed the handlers.
          void subscription.cancel();
          this.logger.warning(`Subscription to ${uuid} dropped: another device was chosen`);
          return 'superseded';
        }
        handler.subscription = subscription;
        return 'subscribed';
      } catch (error) {
        this.logger.error(
          `Attempt ${attempt}: Error setting notification for characteristic: ${uuid}, Error: ${error}`,
          error,
        );
        if (attempt < SUBSCRIBE_ATTEMPTS) await this.clock.delay(SUBSCRIBE_RETRY_MS);
      }
    }
    this.logger.error(`All retries failed for characteristic: ${uuid}`);
    return 'failed';
  }

  /** Writes the bytes, with response, to the LED command characteristic after a fresh discovery. */
  async writeCommand(device: BleDevice, bytes: readonly number[]): Promise<void> {
    const services = await this.discover(device);
    let written = false;
    for (const service of services) {
      const target = service.characteristics.find(
        (c) => c.uuid === LED_COMMAND_CHARACTERISTIC_UUID,
      );
      if (!target) continue;
      await this.central.writeWithResponse(target, bytes);
      written = true;
    }
    if (!written) {
      throw new BleError('not-found', 'The device has no LED command characteristic');
    }
  }

  /** Discovers, and turns on Service Changed indications as a central does. */
  private async discover(device: BleDevice): Promise<readonly BleService[]> {
    const services = await this.central.discoverServices(device);
    const serviceChanged = services
      .find((s) => s.uuid === GENERIC_ATTRIBUTE_SERVICE_UUID)
      ?.characteristics.find((c) => c.uuid === SERVICE_CHANGED_CHARACTERISTIC_UUID);
    const { notify, indicate } = serviceChanged?.properties ?? {};
    if (serviceChanged && (notify || indicate) && !serviceChanged.isNotifying) {
      try {
        await this.central.enableNotifications(serviceChanged);
      } catch (error) {
        // Only a change of the device's table would go unnoticed; the profile is fixed.
        this.logger.warning(`Service Changed indications could not be enabled: ${error}`);
      }
    }
    return services;
  }
}
