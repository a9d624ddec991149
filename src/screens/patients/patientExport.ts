import { appLogger, notices, translate, type User } from '../../core';
import { exportResults, resultsExport } from '../shared/exportResults';

/** One patient's results as CSV, from the patient's screen; a failure is logged and told. */
export async function exportPatientResults(user: User): Promise<void> {
  try {
    await exportResults(resultsExport(), user);
  } catch (error) {
    appLogger().error(`CSV export failed for user ${user.id}`, error);
    notices.show({
      kind: 'screenError',
      title: translate('csv_failed'),
      message: translate('data_unchanged'),
    });
  }
}
