/*
 * Queues three operations at once, the middle one failing, and checks that they never overlap,
 * keep their call order and settle separately.
 */
import { expect, it } from 'vitest';
import { OperationQueue } from './operationQueue';

it('runs operations one at a time in call order, past failures', async () => {
  const queue = new OperationQueue();
  const events: string[] = [];
  let running = 0;
  const operation =
    (name: string, fail = false) =>
    async () => {
      running += 1;
      // The count goes into the event, so an overlap would show up as `notify:2`.
      events.push(`${name}:${running}`);
      await new Promise((resolve) => setTimeout(resolve, 1));
      // Lowered before the throw, so a failure leaves no count behind.
      running -= 1;
      if (fail) throw new Error(name);
      return name;
    };
  const results = await Promise.allSettled([
    queue.run(operation('discover')),
    queue.run(operation('notify', true)),
    queue.run(operation('write')),
  ]);
  expect(events).toEqual(['discover:1', 'notify:1', 'write:1']);
  expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
});
