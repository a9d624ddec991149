/*
 * Runs a test page in Chromium and compares what it reports with what an emulated tv100 received.
 * Opening the page gives a browser-level session, on which the meter is then built, and a scan
 * function that decides how the next chooser is answered; so the order is page, meter, scan. The
 * meter records what is done to its characteristics, and the page shows devices, notices, logs and
 * samples on window.devicePage. One test uses the simulated meter instead, and the last leaves the
 * page for the full app. Browser, requests and page errors are module state, dealt with after each
 * test.
 */
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, test } from 'vitest';
import {
  COMMAND_CHARACTERISTIC_UUID,
  LED_COMMAND_CHARACTERISTIC_UUID,
  PRESSURE_CHARACTERISTIC_UUID,
  PRESSURE_SERVICE_UUID,
  fullUuid,
} from '../../src/device';
import { ArgbColor, TestItem } from '../../src/core';
import { isLocalUrl } from './harness';
import { patient, seedDatabase } from './seeding';
import { shown, waitForScreen } from './support';
import { serveTestPages, type TestPagesServer } from './pages/serve.mjs';
import type {} from './pages/device/api';

// The Web Bluetooth adapter and DeviceService in Chromium, against Chromium's own Bluetooth
// emulation over the DevTools protocol. The emulation cannot send notifications, so the
// pressure data of the last test comes from the simulated meter instead.

const ADDRESS = '09:09:09:09:09:09';
const CCCD = fullUuid('2902');

let server: TestPagesServer;
/**
 * One browser at a time: openPage stores it here, and afterEach closes it even when the test
 * failed halfway.
 */
let browser: Browser | undefined;
let requests: string[] = [];
let pageErrors: string[] = [];

beforeAll(async () => {
  server = await serveTestPages();
});

afterAll(async () => {
  await server?.close();
});

afterEach(async () => {
  // Closing comes first, so no late request or page error can slip in after the checks below.
  await browser?.close();
  browser = undefined;
  expect(
    requests.filter((url) => !isLocalUrl(url)),
    'requests outside 127.0.0.1',
  ).toEqual([]);
  expect(pageErrors).toEqual([]);
  requests = [];
  pageErrors = [];
});

/**
 * A non-persistent context: the emulation lives on a browser-level session, which a
 * persistent context does not offer, and nothing here needs OPFS.
 */
async function openPage(query = '') {
  browser = await chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Web Bluetooth on Linux, with getDevices() and watchAdvertisements().
      '--enable-experimental-web-platform-features',
    ],
  });
  const context = await browser.newContext();
  context.on('request', (request) => requests.push(request.url()));
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(String(error.stack ?? error)));
  const session = await browser.newBrowserCDPSession();
  // The answering has to be in place before a scan can open a chooser.
  const answers = await chooser(page);
  await page.goto(`${server.baseUrl}/device/${query}`);
  await page.waitForFunction(() => window.devicePage !== undefined);
  /** Taps the scan button, answers the chooser, and yields how the scan ended. */
  const scan = async (answer: ChooserAnswer): Promise<string> => {
    // Set before the click, because the chooser's announcement can arrive while the click is still
    // being carried out.
    answers.answer = answer;
    // A real click, since the browser opens a Bluetooth chooser only in answer to a user gesture.
    await page.click('#scan');
    return page.evaluate(() => window.devicePage.scanResult());
  };
  return { page, session, scan };
}

/**
 * What the page did to one characteristic. The uuid falls back to the raw characteristic id if
 * that id is unknown, and bytes is empty for an operation without data.
 */
interface CharacteristicOperation {
  uuid: string;
  type: string;
  bytes: number[];
  writeType?: string;
}

/** A tv100 in the emulation; it acknowledges every operation and records those on characteristics. */
async function emulatedMeter(
  session: CDPSession,
  name: string,
  state: 'powered-on' | 'absent' = 'powered-on',
) {
  // Events name a characteristic by the id Chromium gave it, so addService fills this map to turn
  // that id back into a UUID.
  const uuids = new Map<string, string>();
  const operations: CharacteristicOperation[] = [];
  // An answer may come after the test has closed the browser; there is nobody to answer then.
  const answer: CDPSession['send'] = (method, ...params) =>
    session.send(method, ...params).catch(() => undefined as never);
  // The handlers go in before the emulation is enabled, so the first operation already finds an
  // answer.
  session.on('BluetoothEmulation.gattOperationReceived', (event) => {
    void answer('BluetoothEmulation.simulateGATTOperationResponse', {
      address: event.address,
      type: event.type,
      code: 0,
    });
  });
  session.on('BluetoothEmulation.characteristicOperationReceived', (event) => {
    // Recorded before the reply goes out: once a call on the page has resolved, its operation is
    // already in the list, and a test can read it without polling. A write of 0x01 arrives as
    // "AQ==" in base64 and is kept as [1].
    operations.push({
      uuid: uuids.get(event.characteristicId) ?? event.characteristicId,
      type: event.type,
      bytes: [...Buffer.from(event.data ?? '', 'base64')],
      writeType: event.writeType,
    });
    void answer('BluetoothEmulation.simulateCharacteristicOperationResponse', {
      characteristicId: event.characteristicId,
      type: event.type,
      code: 0,
    });
  });
  session.on('BluetoothEmulation.descriptorOperationReceived', (event) => {
    void answer('BluetoothEmulation.simulateDescriptorOperationResponse', {
      descriptorId: event.descriptorId,
      type: event.type,
      code: 0,
    });
  });

  // Has to precede the device. With 'absent' there is no adapter, which is what the
  // missing-adapter test needs.
  await session.send('BluetoothEmulation.enable', { state, leSupported: true });
  await session.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address: ADDRESS,
    name,
    manufacturerData: [],
    knownServiceUuids: [PRESSURE_SERVICE_UUID],
  });
  // Builds from the outside in: a characteristic needs the id of its service and a descriptor that
  // of its characteristic, so each call is awaited before the next.
  const addService = async (
    serviceUuid: string,
    characteristics: [string, { notify?: boolean; indicate?: boolean; write?: boolean }][],
  ) => {
    const { serviceId } = await session.send('BluetoothEmulation.addService', {
      address: ADDRESS,
      serviceUuid,
    });
    for (const [uuid, properties] of characteristics) {
      const { characteristicId } = await session.send('BluetoothEmulation.addCharacteristic', {
        serviceId,
        characteristicUuid: uuid,
        properties,
      });
      uuids.set(characteristicId, uuid);
      // Chromium enables notifications only through a configuration descriptor.
      if (properties.notify || properties.indicate) {
        await session.send('BluetoothEmulation.addDescriptor', {
          characteristicId,
          descriptorUuid: CCCD,
        });
      }
    }
  };
  await addService(fullUuid('1801'), [[fullUuid('2a05'), { indicate: true }]]);
  await addService(PRESSURE_SERVICE_UUID, [
    [PRESSURE_CHARACTERISTIC_UUID, { notify: true }],
    [COMMAND_CHARACTERISTIC_UUID, { notify: true }],
    [LED_COMMAND_CHARACTERISTIC_UUID, { write: true }],
  ]);
  // This is the same array the handler appends to, so later operations show up in it without
  // asking again.
  return {
    operations,
    drop: () => session.send('BluetoothEmulation.simulateGATTDisconnection', { address: ADDRESS }),
  };
}

/**
 * With 'pick' the chooser stays open until the meter is listed; 'close' cancels at the first
 * announcement.
 */
type ChooserAnswer = 'pick' | 'close';

/**
 * Answers the page's device choosers: picks the emulated meter, or closes the chooser.
 * One session only: a chooser answered twice brings the browser down.
 */
async function chooser(page: Page): Promise<{ answer: ChooserAnswer }> {
  const session = await page.context().newCDPSession(page);
  // An object rather than a plain value, so that scan can change the answer between scans; the
  // listener reads it at each announcement.
  const settings = { answer: 'pick' as ChooserAnswer };
  const answered = new Set<string>();
  // The chooser is announced again whenever its list changes.
  session.on('DeviceAccess.deviceRequestPrompted', (event) => {
    if (answered.has(event.id)) return;
    const device = event.devices.find((d) => d.id === ADDRESS);
    // Not marked as answered: the meter may still appear in a later announcement of the same
    // chooser.
    if (settings.answer === 'pick' && !device) return;
    // Marked before sending, since another announcement could come in while the reply is under
    // way.
    answered.add(event.id);
    // The chooser's device id is the emulated address here. With 'close', a meter that is listed
    // is still turned down.
    void (device && settings.answer === 'pick'
      ? session.send('DeviceAccess.selectPrompt', { id: event.id, deviceId: device.id })
      : session.send('DeviceAccess.cancelPrompt', { id: event.id }));
  });
  await session.send('DeviceAccess.enable');
  return settings;
}

describe('the Web Bluetooth adapter', () => {
  test('chooses, connects, subscribes, writes START and STOP, and reports a dropped link', async () => {
    const { page, session, scan } = await openPage();
    const meter = await emulatedMeter(session, 'TV100-0042');

    await expect(scan('pick')).resolves.toBe('ok');
    const listed = await page.evaluate(() => window.devicePage.devices());
    // The id is made by the browser, so any string passes.
    expect(listed).toEqual([{ id: expect.any(String), name: 'TV100-0042', rssi: null }]);

    await expect(page.evaluate(() => window.devicePage.connect(0))).resolves.toBe(true);
    await expect(page.evaluate(() => window.devicePage.isConnected())).resolves.toBe(true);
    // Connecting subscribes in the order the services were added, and nothing has been written
    // yet.
    expect(meter.operations.map((o) => [o.uuid, o.type])).toEqual([
      [fullUuid('2a05'), 'subscribe-to-notifications'],
      [PRESSURE_CHARACTERISTIC_UUID, 'subscribe-to-notifications'],
      [COMMAND_CHARACTERISTIC_UUID, 'subscribe-to-notifications'],
    ]);
    const logs = await page.evaluate(() => window.devicePage.logs());
    expect(logs).toEqual(
      expect.arrayContaining([
        `info: Discovered 2 services on device ${listed[0].id}`,
        'info: Service UUID: 1801',
        `info: Service UUID: ${PRESSURE_SERVICE_UUID}`,
      ]),
    );

    await expect(page.evaluate(() => window.devicePage.startStreaming())).resolves.toBe(true);
    await expect(page.evaluate(() => window.devicePage.stopStreaming())).resolves.toBe(true);
    expect(meter.operations.filter((o) => o.type === 'write')).toEqual([
      {
        uuid: LED_COMMAND_CHARACTERISTIC_UUID,
        type: 'write',
        bytes: [0x01],
        writeType: 'write-with-response',
      },
      {
        uuid: LED_COMMAND_CHARACTERISTIC_UUID,
        type: 'write',
        bytes: [0x02],
        writeType: 'write-with-response',
      },
    ]);

    await meter.drop();
    // The drop reaches the page a little later, so its state is waited for before the notices are
    // read.
    await page.waitForFunction(() => !window.devicePage.isConnected());
    // The page loads no translations: the notice reads as its keys.
    await expect(page.evaluate(() => window.devicePage.notices())).resolves.toEqual([
      'connection_lost: device_link_lost',
    ]);
    // Without a link, stopping resolves to false instead of rejecting.
    await expect(page.evaluate(() => window.devicePage.stopStreaming())).resolves.toBe(false);
  });

  test('refuses a chosen device whose name lacks the model, with a notice', async () => {
    const { page, session, scan } = await openPage();
    // Offered by the chooser because it advertises the pressure service.
    await emulatedMeter(session, 'Pulse 7');
    // The scan itself still ends as ok: the refusal shows as a notice and an empty device list.
    await expect(scan('pick')).resolves.toBe('ok');
    await expect(page.evaluate(() => window.devicePage.devices())).resolves.toEqual([]);
    await expect(page.evaluate(() => window.devicePage.notices())).resolves.toEqual([
      'error: The chosen device "Pulse 7" is not a tv100 pressure meter.',
    ]);
  });

  test('lists a device permitted before, with its RSSI, when it advertises during a scan', async () => {
    const { page, session, scan } = await openPage();
    await emulatedMeter(session, 'TV100-0042');
    // Picking the meter once gives the page the permission that the second scan relies on.
    await expect(scan('pick')).resolves.toBe('ok');
    // The next scan's chooser is closed: the list is filled from the advertisements alone.
    await expect(scan('close')).resolves.toBe('ok');
    // The second scan dropped the device the first had listed, so what appears next comes from the
    // advertisement.
    await expect(page.evaluate(() => window.devicePage.devices())).resolves.toEqual([]);
    await session.send('BluetoothEmulation.simulateAdvertisement', {
      entry: {
        deviceAddress: ADDRESS,
        rssi: -61,
        // Every field is needed: Chromium stops on a scan record with one missing.
        scanRecord: {
          name: 'TV100-0042',
          uuids: [],
          appearance: 0,
          txPower: 0,
          manufacturerData: [],
        },
      },
    });
    // The scan has already resolved here, yet the page goes on listening; the -61 sent above turns
    // up as the RSSI.
    await page.waitForFunction(() => window.devicePage.devices().length > 0);
    await expect(page.evaluate(() => window.devicePage.devices())).resolves.toEqual([
      { id: expect.any(String), name: 'TV100-0042', rssi: -61 },
    ]);
  });

  test('a closed chooser ends the scan without a notice', async () => {
    const { page, session, scan } = await openPage();
    await emulatedMeter(session, 'tv100-7');
    // Cancelling counts as a normal end, unlike the missing adapter in the next test, which ends
    // in a BleError.
    await expect(scan('close')).resolves.toBe('ok');
    await expect(page.evaluate(() => window.devicePage.notices())).resolves.toEqual([]);
  });

  test('a missing Bluetooth adapter is reported, and the scan ends with the error', async () => {
    const { page, session, scan } = await openPage();
    await emulatedMeter(session, 'tv100-7', 'absent');
    await expect(scan('close')).resolves.toMatch(/^BleError \[unavailable\]/);
    await expect(page.evaluate(() => window.devicePage.notices())).resolves.toEqual([
      'error: Bluetooth is off or missing. Switch Bluetooth on in the system settings, then scan again.',
    ]);
  });
});

describe('the simulated meter in the browser', () => {
  test('is listed in demo mode and streams a manoeuvre between START and STOP', async () => {
    const { page } = await openPage('?demo=1');
    // No emulated meter is built here; with ?demo=1 the page lists a simulated one.
    await page.click('#scan');
    await page.waitForFunction(() => window.devicePage.devices().length > 0);
    await expect(page.evaluate(() => window.devicePage.devices())).resolves.toEqual([
      { id: 'DEMO-TV100', name: 'tv100 Demo (simulated)', rssi: expect.any(Number) },
    ]);
    await expect(page.evaluate(() => window.devicePage.connect(0))).resolves.toBe(true);
    await expect(page.evaluate(() => window.devicePage.startStreaming())).resolves.toBe(true);
    // Waiting for 12 samples also keeps the finite check below from passing on an empty list.
    await page.waitForFunction(() => window.devicePage.samples().length >= 12);
    await expect(page.evaluate(() => window.devicePage.stopStreaming())).resolves.toBe(true);
    const samples = await page.evaluate(() => window.devicePage.samples());
    expect(samples.every(Number.isFinite)).toBe(true);
  });
});

describe('the app over Web Bluetooth', () => {
  test('connects from the device screen, writes START for a manoeuvre and ends it without data', async () => {
    // Not the harness's persistent profile: the emulation needs a browser-level session.
    const { page, session } = await openPage();
    // The emulation and the chooser's answering stay in force when the page moves on to the app,
    // and the answer used there is the default 'pick'.
    const meter = await emulatedMeter(session, 'TV100-0042');
    const baseUrl = inject('baseUrl');
    // Storage belongs to an origin. This plain file opens the app's origin without starting the
    // app, so the database can be filled before the app reads it.
    await page.goto(`${baseUrl}/assets/translations/en_US.json`);
    const ana = patient('Ana');
    const test = new TestItem(ana.id, 'MIP', '2026-12-20T09:15:00', ArgbColor.fromArgb32(0));
    await seedDatabase(page, { patients: [ana], tests: [test] });
    await page.goto(`${baseUrl}/`);

    await shown(page).getByText('Ana').click();
    await shown(page).locator('.test-card-type', { hasText: 'MIP' }).click();
    await waitForScreen(page, 'Connect device');
    await shown(page).getByRole('button', { name: 'Scan for devices' }).click();
    // The browser's chooser gives no signal strength.
    const card = shown(page).locator('.device-card', { hasText: 'TV100-0042' });
    await expect.poll(() => card.locator('.device-card-rssi').textContent()).toBe('—');
    await card.click();
    await waitForScreen(page, 'MIP Test');

    await shown(page).getByRole('button', { name: 'Add measurement' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('heading', { name: 'Inhale' }).waitFor();
    // The write may come after the heading has appeared, so the meter's list is polled; the single
    // [0x01] also shows that START was sent once.
    await expect
      .poll(() => meter.operations.filter((o) => o.type === 'write').map((o) => o.bytes))
      .toEqual([[0x01]]);
    // The emulation cannot send notifications: the capture ends as "no data" and stops.
    await page.getByRole('heading', { name: 'No data' }).waitFor({ timeout: 20_000 });
    // STOP may reach the emulation just after the outcome is shown.
    await expect
      .poll(() => meter.operations.filter((o) => o.type === 'write').map((o) => o.bytes))
      .toEqual([[0x01], [0x02]]);
    await page.getByRole('button', { name: 'OK' }).click();
    // A capture without data leaves no card behind.
    await shown(page).getByText('No measurements yet').waitFor();
  });
});
