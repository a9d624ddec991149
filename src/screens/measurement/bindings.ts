import { unfinishedWork, type RouteContext } from '../../app';
import {
  appLogger,
  notices,
  registry as appRegistry,
  TestItem,
  type ServiceRegistry,
} from '../../core';
import { DemoMeter, DeviceService } from '../../device';
import { MeasurementViewModel } from '../../measurement';
import { PressureCardRepository } from '../../storage';
import { OpenPatient } from '../shared/openPatient';

export const measurementViewModelTag = (testItemId: string) => `MeasurementVM:${testItemId}`;

/**
 * The binding of "/tests/:userId/measurement/:testItemId": a fresh view model for the test
 * given as argument, under "MeasurementVM:" + its id. Rebuilt from the address (a reload)
 * there is no test, and nothing is bound: the screen goes back to the patient's tests.
 */
export function bindMeasurement(
  { argument }: Pick<RouteContext, 'argument'>,
  registry: ServiceRegistry = appRegistry,
): (() => void) | void {
  if (!(argument instanceof TestItem)) return;
  const demo = registry.isRegistered(DemoMeter);
  // The simulated meter plays this test's efforts, so a demo MEP test gets expiratory curves.
  if (argument.type && demo) {
    registry.find(DemoMeter).setScenario({ test: argument.type.name });
  }
  const tag = measurementViewModelTag(argument.id);
  const source = registry.find(DeviceService);
  const viewModel = new MeasurementViewModel(argument, {
    source,
    cardRepository: registry.find(PressureCardRepository),
    logger: appLogger(),
    clock: source.clock,
    notices,
    // In demo mode every sample comes from the simulated meter.
    simulated: demo,
  });
  registry.put(MeasurementViewModel, viewModel, tag);
  // A capture, or a manoeuvre awaiting its keep decision and save, holds a handover back.
  const untrack = unfinishedWork.track(viewModel.capturePhase, (phase) => phase !== 'idle');
  return () => {
    untrack();
    registry.remove(MeasurementViewModel, tag);
    // The patient's tests screen below shows each test's best trial.
    if (registry.isRegistered(OpenPatient, argument.userId)) {
      registry.find(OpenPatient, argument.userId).trialsChanged(argument.id);
    }
  };
}
