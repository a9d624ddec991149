/*
 * These tests pin the contracts of the core building blocks: instance lifecycle, synchronous
 * observation, queued notices and broadcast streams. Each test builds its own registry,
 * observable, queue or stream, so no state passes from one to the next. Delivery in the
 * observables and in `Broadcast` is synchronous, which is why expectations can follow directly on
 * the call that triggers them. The order of calls inside a test matters, since many steps check
 * that an earlier one left nothing behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { Broadcast } from './broadcast';
import { Controller } from './controller';
import { NoticeQueue } from './notices';
import { ObservableList, ObservableValue } from './observable';
import { ServiceRegistry } from './serviceRegistry';

class Counter extends Controller {
  inits = 0;
  closes = 0;
  override onInit(): void {
    this.inits++;
  }
  override onClose(): void {
    // The base method sets the flag behind `closed`; without this call the removal test would
    // still read false.
    super.onClose();
    this.closes++;
  }
}

describe('ServiceRegistry', () => {
  it('keeps the first instance of a type and tag and runs init once', () => {
    const registry = new ServiceRegistry();
    const first = new Counter();
    expect(registry.put(Counter, first, 'TestsVM:42')).toBe(first);
    // The second instance is discarded: `put` hands back the one already held, and `inits` stays
    // at 1.
    expect(registry.put(Counter, new Counter(), 'TestsVM:42')).toBe(first);
    expect(registry.find(Counter, 'TestsVM:42')).toBe(first);
    expect(first.inits).toBe(1);
    // The tag is part of the key, so an entry stored under a tag does not answer a lookup without
    // one.
    expect(registry.isRegistered(Counter)).toBe(false);
  });

  it('runs close on removal and then treats the entry as absent', () => {
    const registry = new ServiceRegistry();
    const counter = registry.put(Counter, new Counter());
    registry.remove(Counter);
    expect(counter.closes).toBe(1);
    expect(counter.closed).toBe(true);
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(() => registry.find(Counter)).toThrow('Counter is not registered');
    // Removing an absent entry must neither throw nor close the old instance again, so `closes`
    // stays at 1.
    registry.remove(Counter);
    expect(counter.closes).toBe(1);
  });

  it('holds plain services without a lifecycle', () => {
    class Plain {}
    const registry = new ServiceRegistry();
    const plain = registry.put(Plain, new Plain());
    expect(registry.find(Plain)).toBe(plain);
  });
});

describe('observables', () => {
  it('notifies value observers synchronously, on change only, and until disposed', () => {
    const value = new ObservableValue(false);
    const seen: boolean[] = [];
    const dispose = value.observe((v) => seen.push(v));
    expect(seen).toEqual([]);
    // Assigning the value already held is dropped by the Object.is check, so only the change to
    // true is seen.
    value.value = false;
    value.value = true;
    expect(seen).toEqual([true]);
    dispose();
    value.value = false;
    expect(seen).toEqual([true]);
  });

  it('notifies list observers on every change, also when the same item is put back', () => {
    const list = new ObservableList<string>();
    const listener = vi.fn();
    list.observe(listener);
    list.push('a', 'b');
    // Index 1 already holds 'b', yet this counts as a change. With the push of two items notifying
    // once, the four calls give four notifications.
    list.setAt(1, 'b');
    list.removeAt(0);
    list.replaceAll(['x']);
    expect(listener).toHaveBeenCalledTimes(4);
    expect(list.toArray()).toEqual(['x']);
  });
});

describe('NoticeQueue', () => {
  it('shows notices one after another with defaults filled in', () => {
    const queue = new NoticeQueue();
    const first = queue.show({ title: 'Error', message: 'one' });
    const second = queue.show({
      title: 'Error',
      message: 'two',
      position: 'bottom',
      durationMs: 4000,
    });
    // Without a kind the notice is an 'error', whose style is empty, so place and time come from
    // the defaults. The second notice waits and must not disturb the first.
    expect(queue.current.value).toMatchObject({
      message: 'one',
      position: 'top',
      durationMs: 3000,
    });
    queue.dismiss(first.id);
    expect(queue.current.value).toMatchObject({
      message: 'two',
      position: 'bottom',
      durationMs: 4000,
    });
    queue.dismiss(second.id);
    expect(queue.current.value).toBeUndefined();
  });

  it.each([
    ['error', 'top', 3000, 'rgba(66, 66, 66, 0.9)', '#FFFFFF'],
    ['info', 'bottom', 2000, 'rgba(66, 66, 66, 0.9)', '#FFFFFF'],
    ['warning', 'bottom', 3000, '#E9C46A', '#FFFFFF'],
    ['screenError', 'bottom', 3000, '#E76F51', '#FFFFFF'],
    ['deviceError', 'bottom', 4000, '#F44336', '#FFFFFF'],
    ['connected', 'bottom', 2000, '#4CAF50', '#FFFFFF'],
  ] as const)('gives a %s notice its place, time and colours', (kind, position, ms, bg, text) => {
    const notice = new NoticeQueue().show({ kind, title: 't', message: 'm' });
    expect(notice).toMatchObject({ position, durationMs: ms, background: bg, textColor: text });
    // `show` takes the kind out of the options before merging the rest, so it only selects a
    // style.
    expect(notice).not.toHaveProperty('kind');
  });

  it('lets the given fields override the kind', () => {
    // The given fields are merged last: 5000 replaces the 2000 of 'info', while the position still
    // comes from the kind.
    const notice = new NoticeQueue().show({
      kind: 'info',
      title: 't',
      message: 'm',
      durationMs: 5000,
    });
    expect(notice).toMatchObject({ position: 'bottom', durationMs: 5000 });
  });

  it('closes everything at once', () => {
    const queue = new NoticeQueue();
    queue.show({ title: 'a', message: 'a' });
    queue.show({ title: 'b', message: 'b' });
    // Dismissing 'a' would bring up 'b'; closing everything must empty the waiting list as well as
    // the current place.
    queue.closeAll();
    expect(queue.current.value).toBeUndefined();
    expect(queue.pending).toEqual([]);
  });
});

describe('Broadcast', () => {
  it('delivers to present listeners only and ends them on close', async () => {
    const stream = new Broadcast<number>();
    // The result tells whether the stream is open, not whether anyone listened. This 1 is lost, as
    // the later listener gets no replay, so `data` ends as [2].
    expect(stream.add(1)).toBe(true);
    const data: number[] = [];
    const done = vi.fn();
    const subscription = stream.listen({ onData: (v) => data.push(v), onDone: done });
    stream.add(2);
    stream.close();
    expect(stream.add(3)).toBe(false);
    expect(data).toEqual([2]);
    expect(done).toHaveBeenCalledTimes(1);
    // Cancelling after the close is harmless, because the listener has already been taken out of
    // the set.
    await subscription.cancel();
  });

  it('stops delivering after cancel and after an error when asked to', async () => {
    const stream = new Broadcast<number>();
    const cancelled: number[] = [];
    const errored: number[] = [];
    const onError = vi.fn();
    const subscription = stream.listen({ onData: (v) => cancelled.push(v) });
    // A listener with `cancelOnError` is removed before its error handler runs, so it still hears
    // that one error but not the 2 added afterwards.
    stream.listen({ onData: (v) => errored.push(v), onError, cancelOnError: true });
    stream.add(1);
    await subscription.cancel();
    stream.addError(new Error('x'));
    stream.add(2);
    expect(cancelled).toEqual([1]);
    expect(errored).toEqual([1]);
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
