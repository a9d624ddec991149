import {
  notices as appNotices,
  translate,
  type NoticeQueue,
  type ServiceRegistry,
} from '../../core';
import { OpenPatient, type TestExportFormat } from './openPatient';

/** The text of a failure after the notice's lead-in: "Exception: " and its message. */
function failureText(error: unknown): string {
  return error instanceof Error ? `Exception: ${error.message}` : String(error);
}

/**
 * The measurement screen's export: through the patient's tests screen below it, which must
 * still be open, it builds the test's report and offers it. Every outcome the user must know of is
 * a notice; nothing is stored or changed.
 */
export function exportPdf(
  registry: ServiceRegistry,
  userId: string,
  testItemId: string,
  notices: NoticeQueue = appNotices,
): Promise<void> {
  return exportTest(registry, userId, testItemId, notices, 'pdf');
}

/** The same for the test's FHIR Bundle, for a hospital's record system. */
export function exportFhir(
  registry: ServiceRegistry,
  userId: string,
  testItemId: string,
  notices: NoticeQueue = appNotices,
): Promise<void> {
  return exportTest(registry, userId, testItemId, notices, 'fhir');
}

async function exportTest(
  registry: ServiceRegistry,
  userId: string,
  testItemId: string,
  notices: NoticeQueue,
  kind: TestExportFormat,
): Promise<void> {
  const showError = (message: string) =>
    notices.show({ kind: 'screenError', title: translate('error'), message });
  try {
    if (!registry.isRegistered(OpenPatient, userId)) {
      showError(translate('unable_generate_pdf'));
      return;
    }
    if (!(await registry.find(OpenPatient, userId).exportTest(testItemId, kind))) {
      showError(translate('test_item_not_found_pdf'));
    }
  } catch (error) {
    const lead = kind === 'pdf' ? 'failed_generate_pdf' : 'failed_export_fhir';
    showError(translate(lead) + failureText(error));
  }
}
