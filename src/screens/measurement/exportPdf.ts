import {
  notices as appNotices,
  translate,
  type NoticeQueue,
  type ServiceRegistry,
} from '../../core';
import { testsViewModelTag, TestsViewModel } from '../patients/testsViewModel';

/** The text of a failure after the notice's lead-in: "Exception: " and its message. */
function failureText(error: unknown): string {
  return error instanceof Error ? `Exception: ${error.message}` : String(error);
}

/**
 * The measurement screen's export: through the patient's tests view model, which must still
 * be open, it builds the test's report and offers it. Every outcome the user must know of is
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
  kind: 'pdf' | 'fhir',
): Promise<void> {
  const showError = (message: string) =>
    notices.show({ kind: 'screenError', title: translate('error'), message });
  try {
    const tag = testsViewModelTag(userId);
    if (!registry.isRegistered(TestsViewModel, tag)) {
      showError(translate('unable_generate_pdf'));
      return;
    }
    const viewModel = registry.find(TestsViewModel, tag);
    const index = viewModel.testItems.findIndex((test) => test.id === testItemId);
    if (index < 0) {
      showError(translate('test_item_not_found_pdf'));
      return;
    }
    const selection = new Set([index]);
    await (kind === 'pdf'
      ? viewModel.exportSelectedToPdf(selection)
      : viewModel.exportSelectedToFhir(selection));
  } catch (error) {
    const lead = kind === 'pdf' ? 'failed_generate_pdf' : 'failed_export_fhir';
    showError(translate(lead) + failureText(error));
  }
}
