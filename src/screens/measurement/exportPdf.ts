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
export async function exportPdf(
  registry: ServiceRegistry,
  userId: string,
  testItemId: string,
  notices: NoticeQueue = appNotices,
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
    await viewModel.exportSelectedToPdf(new Set([index]));
  } catch (error) {
    showError(translate('failed_generate_pdf') + failureText(error));
  }
}
