/*
 * Checks which models the route bindings put into a ServiceRegistry and when they leave it. Each
 * test builds its own registry over test storage, calls a binding as opening the route would, and
 * looks the model up by class and, for the tests and form routes, by tag. Those bindings return a
 * function that ends the registration, while the patients list returns none and keeps its model.
 */
import { describe, expect, it, vi } from 'vitest';
import { PredictionModel, ServiceRegistry, User } from '../../core';
import { ReportFonts, ReportOutput } from '../../report';
import { readRepoBytes } from '../../report/testing';
import { PressureCardRepository, TestItemRepository, UserRepository } from '../../storage';
import { aUser, openTestStorage } from '../../storage/testing';
import {
  ADD_PATIENT_FORM,
  bindAddPatient,
  bindEditPatient,
  bindPatientTests,
  EDIT_PATIENT_FORM,
} from './bindings';
import { bindPatientsList } from './listBinding';
import { PatientFormModel } from './patientFormModel';
import { TestsViewModel } from './testsViewModel';
import { UsersViewModel } from './usersViewModel';

/**
 * Holds all five services bindPatientTests looks up, which must be registered before it is called.
 * Passing this registry to a binding keeps the test away from the app's own.
 */
async function storageRegistry() {
  const storage = await openTestStorage();
  const registry = new ServiceRegistry();
  registry.put(UserRepository, storage.users);
  registry.put(TestItemRepository, storage.testItems);
  registry.put(PressureCardRepository, storage.cards);
  registry.put(ReportFonts, new ReportFonts(readRepoBytes));
  // The tests view model only reaches the output when a report is exported.
  registry.put(ReportOutput, {} as ReportOutput);
  // The repositories are returned beside the registry, so a test reads and writes the same storage
  // as the models it looks up.
  return { registry, ...storage };
}

/**
 * Without an argument this stands for a route rebuilt from its address. The params can stay empty
 * because the bindings called with it do not read them.
 */
const route = (argument?: unknown) => ({ params: {}, argument });

describe('route bindings', () => {
  it('registers one view model under "TestsVM:" + id while the route is open, and closes it after', async () => {
    const { registry } = await storageRegistry();
    const unbind = bindPatientTests({ params: { userId: '42' } }, registry);
    const viewModel = registry.find(TestsViewModel, 'TestsVM:42');
    expect(viewModel.userId).toBe('42');
    // The model starts out loading; waiting for the end keeps that load from still running when
    // the route is unbound.
    await vi.waitFor(() => expect(viewModel.isLoading.value).toBe(false));

    unbind();
    expect(registry.isRegistered(TestsViewModel, 'TestsVM:42')).toBe(false);
    // The unbind function only calls registry.remove, so this also shows that removal closes the
    // model.
    expect(viewModel.closed).toBe(true);
  });

  it('keeps one patients list for the app and reloads it when the list is opened again', async () => {
    const { registry, users } = await storageRegistry();
    bindPatientsList(route(), registry);
    const list = registry.find(UsersViewModel);
    await vi.waitFor(() => expect(list.isLoading.value).toBe(false));
    expect(list.users.length).toBe(0);

    // The row goes straight into the repository. The second binding finds the model registered and
    // refreshes it instead of building another; it does not await that refresh, so the row count
    // is polled.
    await users.insertUser(aUser());
    bindPatientsList(route(), registry);
    expect(registry.find(UsersViewModel)).toBe(list);
    await vi.waitFor(() => expect(list.users.length).toBe(1));
  });

  it('gives the add form the repository it stores into, for as long as the route is open', async () => {
    const { registry, users } = await storageRegistry();
    const unbind = bindAddPatient(route(), registry);
    const form = registry.find(PatientFormModel, ADD_PATIENT_FORM);
    form.setFirstName('Ana');
    form.setLastName('García');
    form.setDateOfBirth(new Date(1986, 11, 20));
    form.setWeightText('61.5');
    form.setHeightText('165');
    form.setGender('Female');
    form.setModel(PredictionModel.neder);
    expect(await form.savePatient()).toBe(true);
    expect(await users.getUsers(1)).toHaveLength(1);

    unbind();
    expect(registry.isRegistered(PatientFormModel, ADD_PATIENT_FORM)).toBe(false);
  });

  // The last row has a patient's field but is not a User instance, and the binding tests with
  // instanceof, so it is refused like a missing argument.
  it.each([
    ['a patient', aUser(), true],
    ['no argument (rebuilt from the address)', undefined, false],
    ['something else', { firstName: 'Ana' }, false],
  ])('opens the edit form for %s only', async (_, argument, registered) => {
    const { registry } = await storageRegistry();
    const unbind = bindEditPatient(route(argument), registry);
    expect(registry.isRegistered(PatientFormModel, EDIT_PATIENT_FORM)).toBe(registered);
    if (registered) {
      // Getting a User back shows that the form was filled from the argument and passes its own
      // validation.
      expect(registry.find(PatientFormModel, EDIT_PATIENT_FORM).saveChanges()).toBeInstanceOf(User);
    }
    // A refused argument leaves unbind undefined, hence the optional call; the check below holds
    // in both cases.
    unbind?.();
    expect(registry.isRegistered(PatientFormModel, EDIT_PATIENT_FORM)).toBe(false);
  });
});
