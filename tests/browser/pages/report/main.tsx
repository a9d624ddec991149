/*
 * Gives a browser test a page on which to store a patient and run the PDF export through a real
 * report sheet. While loading, it fills one service registry with the database, repositories,
 * settings and report services, and renders the sheet that those services return. A test then
 * calls openPatientWithTest first and passes the ids it yields to exportPdf. Notices raised
 * meanwhile gather in one array, which notices() reads out.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';
import regularFontUrl from '../../../../assets/fonts/open-sans/OpenSans-Regular.ttf?url';
import boldFontUrl from '../../../../assets/fonts/open-sans/OpenSans-Bold.ttf?url';
import enUs from '../../../../assets/translations/en_US.json';
import {
  AppLogger,
  ArgbColor,
  EN_US,
  NoticeQueue,
  ServiceRegistry,
  TestItem,
  User,
  consoleSink,
  setTranslationLocale,
  setTranslations,
  systemClock,
  type Notice,
} from '../../../../src/core';
import { ClinicSettings } from '../../../../src/app/clinic/clinicSettings';
import { ReportSheetHost } from '../../../../src/app/ui/reportSheet/ReportSheetHost';
import type { ReportSheet } from '../../../../src/app/ui/reportSheet/reportSheet';
import { registerReportServices } from '../../../../src/app/startup/reportServices';
import { browserFileActions } from '../../../../src/report/adapters/browserFileActions';
import { REPORT_FONT_FILES } from '../../../../src/report';
import { aReportCard } from '../../../../src/report/fixtures';
import { exportPdf } from '../../../../src/screens/shared/testExport';
import { bindPatientTests } from '../../../../src/screens/patients/bindings';
import { TestsViewModel, testsViewModelTag } from '../../../../src/screens/patients/testsViewModel';
import {
  AppDatabase,
  DATABASE_FILE_NAME,
  PressureCardRepository,
  TestItemRepository,
  UserRepository,
} from '../../../../src/storage';
import { openWorkerConnection } from '../../../../src/storage/adapters/workerConnection';
import './api';

// Wired as start-up wires it: the worker database, the browser's file actions, the real sheet.
setupIonicReact({ mode: 'md' });
setTranslations({ en_US: enUs });
setTranslationLocale(EN_US);

const registry = new ServiceRegistry();
/**
 * `put` hands the database back, so the repositories and settings below all share this one
 * instance.
 */
const database = registry.put(
  AppDatabase,
  new AppDatabase({
    fileName: DATABASE_FILE_NAME,
    logger: new AppLogger(consoleSink),
    deleteOnOpen: true,
    connect: openWorkerConnection,
  }),
);
registry.put(UserRepository, new UserRepository(database));
registry.put(TestItemRepository, new TestItemRepository(database));
registry.put(PressureCardRepository, new PressureCardRepository(database));
registry.put(ClinicSettings, new ClinicSettings(database));

const fontUrls: Record<string, string> = {
  [REPORT_FONT_FILES.regular]: regularFontUrl,
  [REPORT_FONT_FILES.bold]: boldFontUrl,
};
const sheet: ReportSheet = registerReportServices(registry, {
  // The path asked for is the key into fontUrls, so a font the report reads needs an entry there.
  readBytes: async (path) => new Uint8Array(await (await fetch(fontUrls[path])).arrayBuffer()),
  fileActions: browserFileActions(),
  clock: systemClock,
});

const notices = new NoticeQueue();
const shown: Notice[] = [];
// The observer may be handed an empty value, which the guard drops; the array keeps earlier
// notices after `current` has changed.
notices.current.observe((notice) => notice && shown.push(notice));

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <ReportSheetHost sheet={sheet} />
  </IonApp>,
);

window.reportPage = {
  async openPatientWithTest(cardCount) {
    // Months count from zero, so this birth date is 7 April 1980.
    const user = new User(
      'María José',
      "O'Neil",
      'Female',
      new Date(1980, 3, 7),
      61.5,
      165,
      'Neder',
    );
    const test = new TestItem(
      user.id,
      'MIP',
      '2025-03-14T10:22:05',
      ArgbColor.fromArgb32(0xffe2e8f0),
    );
    // The test carries the patient's id and each card the test's id, so the rows go in from owner
    // to owned.
    await registry.find(UserRepository).insertUser(user);
    await registry.find(TestItemRepository).insertTestItem(test);
    for (let i = 0; i < cardCount; i += 1) {
      await registry
        .find(PressureCardRepository)
        .insertPressureCard(aReportCard(test.id, 'MIP', i));
    }
    // The binding comes before the lookup, which finds the view model under a tag made from the
    // same patient id.
    bindPatientTests({ params: { userId: user.id } }, registry);
    const viewModel = registry.find(TestsViewModel, testsViewModelTag(user.id));
    // Looks again every 20 ms and goes on only once both the patient and at least one test are
    // loaded, so the ids returned belong to a screen that is ready.
    while (!viewModel.user.value || viewModel.testItems.length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return { userId: user.id, testItemId: test.id };
  },
  exportPdf: (userId, testItemId) => exportPdf(registry, userId, testItemId, notices),
  notices: () => shown.map(({ title, message }) => ({ title, message })),
};
