import { createAtom } from 'mobx';

/**
 * The lifecycle shared by controllers and view models: `onInit` runs when the registry
 * takes the instance, `onClose` when it is removed. `update()` makes the screens built
 * on the controller redraw (they read `updates` inside an `observer`).
 */
export abstract class Controller {
  private closedFlag = false;
  private readonly updateAtom = createAtom('Controller.update');

  get closed(): boolean {
    return this.closedFlag;
  }

  /** Read by screens so that `update()` redraws them. */
  get updates(): void {
    this.updateAtom.reportObserved();
    return undefined;
  }

  update(): void {
    this.updateAtom.reportChanged();
  }

  onInit(): void {}

  onClose(): void {
    this.closedFlag = true;
  }
}

export function isController(value: unknown): value is Controller {
  return value instanceof Controller;
}
