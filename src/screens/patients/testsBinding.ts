import type { RouteContext } from '../../app';
import { registry as appRegistry, type ServiceRegistry } from '../../core';
import { TestItemRepository, UserRepository } from '../../storage';
import { testsViewModelTag, TestsViewModel } from './testsViewModel';

/**
 * The binding of "/tests/:userId": a fresh view model for the patient, registered under
 * "TestsVM:" + id while the route is on the stack; popping the route closes it.
 */
export function bindPatientTests(
  { params }: Pick<RouteContext, 'params'>,
  registry: ServiceRegistry = appRegistry,
): () => void {
  const tag = testsViewModelTag(params.userId);
  registry.put(
    TestsViewModel,
    new TestsViewModel(params.userId, {
      users: registry.find(UserRepository),
      testItems: registry.find(TestItemRepository),
    }),
    tag,
  );
  return () => registry.remove(TestsViewModel, tag);
}
