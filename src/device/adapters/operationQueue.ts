/**
 * Runs operations one after another in call order. Chrome rejects a GATT operation that
 * starts while another is under way, so every GATT call of the adapter goes through one.
 */
export class OperationQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    // A failure belongs to its caller; the next operation runs regardless.
    this.tail = result.catch(() => undefined);
    return result;
  }
}
