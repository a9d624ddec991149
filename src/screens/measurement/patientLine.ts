import { formatDateOfBirth, translate, type ServiceRegistry } from '../../core';
import { fullName } from '../patients/patientText';
import { TestsViewModel, testsViewModelTag } from '../patients/testsViewModel';

/**
 * Whose test is open, for the bar under the title: name and date of birth, from the patient's
 * tests screen below in the stack. Undefined while it has no patient (or is gone).
 */
export function patientLine(registry: ServiceRegistry, userId: string): string | undefined {
  const tag = testsViewModelTag(userId);
  if (!registry.isRegistered(TestsViewModel, tag)) return undefined;
  const user = registry.find(TestsViewModel, tag).user.value;
  if (!user) return undefined;
  return `${fullName(user)} · ${translate('birth_date_label')}${formatDateOfBirth(user.dateOfBirth)}`;
}
