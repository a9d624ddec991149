/*
 * Runs the real services end to end on an in-memory database, with a simulated meter in place of
 * Bluetooth. One manual clock is shared by the meter, the services and the view model, so time
 * moves only when the test moves it. The order matters: start the services, store the user and
 * test, connect, load the script, measure, keep, then compare the table's raw row.
 */
import { readFile } from 'node:fs/promises';
import { expect, it } from 'vitest';
import {
  AppLogger,
  BlowOutcome,
  LocalDateTime,
  NoticeQueue,
  ServiceRegistry,
  type ReadText,
} from '../../core';
import { ManualClock } from '../../core/testing';
import { DeviceService, type DiscoveredDevice } from '../../device';
import { DemoCentral } from '../../device/demo';
import { drive, flush } from '../../device/testing';
import { MeasurementViewModel } from '../../measurement';
import { until } from '../../measurement/testing';
import {
  AppDatabase,
  PressureCardRepository,
  TestItemRepository,
  UserRepository,
} from '../../storage';
import { aTestItem, aUser, dumpTables, memoryConnectionFactory } from '../../storage/testing';
import { startServices } from './startServices';

const readShipped: ReadText = (path) =>
  readFile(new URL(`../../../${path}`, import.meta.url), 'utf8');

/** A MIP effort in cmH2O, one decimal each, so it comes through the 16-bit wire unchanged. */
const MIP_SCRIPT = [0, 0, -20, -45, -60, ...Array<number>(16).fill(-62), -30, -5, 0, 0, 0];

it('takes a manoeuvre from the meter bytes to a stored card row, field by field', async () => {
  const logger = new AppLogger();
  const clock = new ManualClock(new Date(2026, 11, 20, 10, 15, 30));
  const central = new DemoCentral({ clock, logger });
  const registry = new ServiceRegistry();
  await drive(
    clock,
    startServices(
      { connect: memoryConnectionFactory(), central, clock, readText: readShipped },
      registry,
    ),
    1,
  );
  const user = aUser();
  const test = aTestItem(user.id);
  await registry.find(UserRepository).insertUser(user);
  await registry.find(TestItemRepository).insertTestItem(test);

  const service = registry.find(DeviceService);
  // Listening starts before the scan, so the list that the connect step indexes is filled as
  // devices are reported.
  let listed: readonly DiscoveredDevice[] = [];
  service.discoveredDevices.listen({ onData: (list) => (listed = list) });
  await service.startScan();
  clock.advance(300);
  await expect(drive(clock, service.connect(listed[0]))).resolves.toBe(true);
  central.setScenario({ samples: MIP_SCRIPT });

  const vm = registry.put(
    MeasurementViewModel,
    new MeasurementViewModel(test, {
      source: service,
      logger,
      clock,
      cardRepository: registry.find(PressureCardRepository),
      notices: new NoticeQueue(),
      simulated: true,
    }),
    `MeasurementVM:${test.id}`,
  );
  await vm.startMeasurement();
  // The meter sends every 0.3 s what it gathered, at 10 samples per second.
  while (vm.outcome.value === null) {
    // One step is one sample at 10 per second; the flush lets pending async work run before the
    // outcome is checked again.
    clock.advance(100);
    await flush();
  }
  expect(vm.outcome.value).toBe(BlowOutcome.success);
  // The clock does not move after this, so the stored date can be compared exactly.
  const keptAt = LocalDateTime.fromDate(clock.now()).toIsoText();
  vm.keepDecision.value = true;
  await until(vm.capturePhase, (phase) => phase === 'idle');

  const { cards } = await dumpTables(registry.find(AppDatabase));
  expect(cards).toHaveLength(1);
  const { spots, ...row } = cards[0];
  // The slice keeps the 21 samples from -20 to -5; with three zeros on each side, 27 points are
  // stored, and the first -62 lands at index 6.
  const framed = [0, 0, 0, ...MIP_SCRIPT.slice(2, 23), 0, 0, 0];
  expect(JSON.parse(spots as string)).toEqual(framed.map((y, x) => ({ x, y })));
  // The slopes follow from 0.1 s between samples: -20 → -45 gives -250 per second, and -62 → -30
  // runs from index 21 to 22, hence 2.1 and 2.2.
  expect(row).toEqual({
    rowid: 1,
    id: vm.cards.at(0)?.id,
    testItemId: test.id,
    mep: -34.5,
    mip: -62,
    peak: -62,
    mrpd: -250,
    // The relaxation after the peak: -62 → -30 in one sample.
    mrrMip: 320 / 62,
    mrrMep: 320 / 62,
    mVar: null,
    startAvgIndex: 6,
    stopAvgIndex: 16,
    startXOfMaxSlope: 2.1,
    endXOfMaxSlope: 2.2,
    date: keptAt,
    isVisible: 1,
    snip: -62,
    // The demo meter's cards are marked.
    simulated: 1,
    excluded: null,
  });
});
