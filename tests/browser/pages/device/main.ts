/*
 * Runs DeviceService without the app's screens and exposes it on `window.devicePage`. A scan
 * starts from the page's button; connecting and streaming are called directly. What the service
 * publishes is gathered in module-level variables that a test reads back.
 */
import {
  AppLogger,
  LogRecorder,
  NoticeQueue,
  ServiceRegistry,
  systemClock,
} from '../../../../src/core';
import { createCentral } from '../../../../src/app/startup/central';
import { DeviceService, type DiscoveredDevice } from '../../../../src/device';
import './api';

// Wired as start-up wires it: the central chosen by the demo mode, DeviceService on top.
const log = new LogRecorder();
const logger = new AppLogger(log.sink);
const notices = new NoticeQueue();
/**
 * Awaited at the top level, so `window.devicePage` exists only once the central is ready.
 */
const { central } = await createCentral(
  new URLSearchParams(location.search).get('demo') === '1',
  logger,
  systemClock,
);
const service = new ServiceRegistry().put(
  DeviceService,
  new DeviceService(logger, central, systemClock, notices),
);

let listed: readonly DiscoveredDevice[] = [];
// Keeps the latest list, whose order gives `connect` its indexes.
service.discoveredDevices.listen({ onData: (list) => (listed = list) });

let scan: Promise<string> = Promise.resolve('no scan yet');
document.getElementById('scan')?.addEventListener('click', () => {
  // Both outcomes resolve to text, so a failed scan can be read without a rejection; another click
  // replaces the promise.
  scan = service.startScan().then(
    () => 'ok',
    (error: unknown) => String(error),
  );
});

/**
 * Shared by successive streams: samples of a later one are added after the earlier ones.
 */
const samples: number[] = [];

window.devicePage = {
  scanResult: () => scan,
  devices: () => listed.map(({ id, name, rssi }) => ({ id, name, rssi })),
  connect: (index) => service.connect(listed[index]),
  isConnected: () => service.isConnected.value,
  startStreaming() {
    const started = service.startStreaming();
    // The new stream is in place before startStreaming first waits.
    service.pressureStream.listen({ onData: (value) => samples.push(value) });
    return started;
  },
  stopStreaming: () => service.stopStreaming(),
  samples: () => [...samples],
  // The notice on show comes first, then those waiting; with none on show the undefined entry is
  // dropped.
  notices: () =>
    [notices.current.value, ...notices.pending]
      .filter((notice) => notice !== undefined)
      .map((notice) => `${notice.title}: ${notice.message}`),
  logs: () => log.entries.map((entry) => `${entry.level}: ${entry.message}`),
};
