/*
 * Binds a patient's tests route against a registry filled by hand, then checks the view model's
 * lifetime: found by its tag while bound, gone and closed once the returned function has run.
 */
import { expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../core';
import { TestItemRepository, UserRepository } from '../../storage';
import { openTestStorage } from '../../storage/testing';
import { bindPatientTests } from './testsBinding';
import { TestsViewModel } from './testsViewModel';

it('registers one view model under "TestsVM:" + id while the route is open, and closes it after', async () => {
  const { users, testItems } = await openTestStorage();
  const registry = new ServiceRegistry();
  registry.put(UserRepository, users);
  registry.put(TestItemRepository, testItems);

  const unbind = bindPatientTests({ params: { userId: '42' } }, registry);
  const viewModel = registry.find(TestsViewModel, 'TestsVM:42');
  expect(viewModel.userId).toBe('42');
  // Nothing awaits the loads started on registration, so the test lets the list load settle before
  // it unbinds.
  await vi.waitFor(() => expect(viewModel.isLoading.value).toBe(false));

  unbind();
  expect(registry.isRegistered(TestsViewModel, 'TestsVM:42')).toBe(false);
  expect(viewModel.closed).toBe(true);
});
