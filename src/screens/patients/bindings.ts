import { ClinicSettings, type RouteContext } from '../../app';
import { registry as appRegistry, User, type ServiceRegistry } from '../../core';
import { ReportFonts, ReportOutput } from '../../report';
import { PressureCardRepository, TestItemRepository, UserRepository } from '../../storage';
import { OpenPatient } from '../shared/openPatient';
import { PatientFormModel } from './patientFormModel';
import { testsViewModelTag, TestsViewModel } from './testsViewModel';

/** The tags of the two forms' models; one of each can be open at a time. */
export const ADD_PATIENT_FORM = 'PatientForm:add';
export const EDIT_PATIENT_FORM = 'PatientForm:edit';

/** The binding of "/users/add": an empty form that stores the new patient. */
export function bindAddPatient(
  _route: RouteContext,
  registry: ServiceRegistry = appRegistry,
): () => void {
  const form = PatientFormModel.forNewPatient(registry.find(UserRepository));
  registry.put(PatientFormModel, form, ADD_PATIENT_FORM);
  return () => registry.remove(PatientFormModel, ADD_PATIENT_FORM);
}

/**
 * The binding of "/users/edit": a form holding the patient given as argument. Rebuilt from
 * its address there is no patient, and no form: the screen goes back.
 */
export function bindEditPatient(
  { argument }: RouteContext,
  registry: ServiceRegistry = appRegistry,
): (() => void) | void {
  if (!(argument instanceof User)) return;
  registry.put(PatientFormModel, PatientFormModel.forPatient(argument), EDIT_PATIENT_FORM);
  return () => registry.remove(PatientFormModel, EDIT_PATIENT_FORM);
}

/**
 * The binding of "/tests/:userId": a fresh view model for the patient, registered under
 * "TestsVM:" + id while the route is on the stack, and lent to the screens above it as their
 * OpenPatient; popping the route closes it.
 */
export function bindPatientTests(
  { params }: Pick<RouteContext, 'params'>,
  registry: ServiceRegistry = appRegistry,
): () => void {
  const tag = testsViewModelTag(params.userId);
  const viewModel = registry.put(
    TestsViewModel,
    new TestsViewModel(params.userId, {
      users: registry.find(UserRepository),
      testItems: registry.find(TestItemRepository),
      cards: registry.find(PressureCardRepository),
      report: {
        sources: {
          cards: registry.find(PressureCardRepository),
          fonts: registry.find(ReportFonts),
          clinic: () => {
            const settings = registry.find(ClinicSettings);
            return {
              unit: settings.pressureUnit.value,
              institution: settings.institutionName.value,
            };
          },
        },
        output: registry.find(ReportOutput),
      },
    }),
    tag,
  );
  registry.put(OpenPatient, lentBy(viewModel), params.userId);
  return () => {
    registry.remove(OpenPatient, params.userId);
    registry.remove(TestsViewModel, tag);
  };
}

function lentBy(viewModel: TestsViewModel): OpenPatient {
  return {
    user: viewModel.user,
    async exportTest(testItemId, format) {
      const index = viewModel.testItems.findIndex((test) => test.id === testItemId);
      if (index < 0) return false;
      const selection = new Set([index]);
      await (format === 'pdf'
        ? viewModel.exportSelectedToPdf(selection)
        : viewModel.exportSelectedToFhir(selection));
      return true;
    },
    trialsChanged(testItemId) {
      void viewModel.refreshBestValue(testItemId);
    },
  };
}
