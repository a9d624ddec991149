/*
 * Drives the stack directly, feeding it the places a browser history would report: open stands for
 * a push, claim for a screen rendering, settle for the history arriving somewhere. Recording
 * routes write each bind and unbind into one array, so a test can check both how often and in
 * which order they ran. Closing shows through the entries' finished promises and the stack size.
 */
import { describe, expect, test } from 'vitest';
import { AppLogger, LogRecorder } from '../../core';
import { NavigationStack } from './navigationStack';
import type { RouteContext, RouteDefinition } from './types';

/** A route whose binding records what it was bound with and when it was removed. */
function recordingRoute(path: string) {
  const events: string[] = [];
  const route: RouteDefinition = {
    path,
    screen: () => null,
    bind: ({ params, argument }: RouteContext) => {
      // A missing argument appears as the text "undefined", so the expected strings tell a rebuilt
      // route from one pushed with an argument.
      const name = `${JSON.stringify(params)}:${String(argument)}`;
      events.push(`bind ${name}`);
      return () => events.push(`unbind ${name}`);
    },
  };
  return { route, events };
}

const home: RouteDefinition = { path: '/', screen: () => null };

function stackWithHome() {
  const recorder = new LogRecorder();
  const stack = new NavigationStack(new AppLogger(recorder.sink));
  // Claiming, unlike opening, stores the key 'default' on the entry; later settles on that key
  // find home through it.
  stack.claim(home, '/', {}, { key: 'default', depth: 0 });
  return { stack, recorder };
}

describe('NavigationStack', () => {
  test('a pushed route is bound once, before its screen claims it, and unbound once when the history moves below it', async () => {
    const { stack } = stackWithHome();
    const { route, events } = recordingRoute('/tests/:userId');

    const entry = stack.open(route, '/tests/42', { params: { userId: '42' }, argument: 'x' }, 1);
    expect(events).toEqual(['bind {"userId":"42"}:x']);

    // The screen renders (claims), the location commits (settles), other screens re-render.
    const place = { key: 'k1', entryId: entry.id, depth: 1 };
    // The entry has no key yet, so it is matched by id; it then takes 'k1' and is not bound a
    // second time.
    expect(stack.claim(route, '/tests/42', { userId: '42' }, place)).toBe(entry);
    stack.settle(place);
    stack.settle(place);
    expect(events).toHaveLength(1);

    // The result has to be in place before the settle, since closing resolves the promise with
    // whatever is stored at that moment.
    entry.result = 'saved';
    stack.settle({ key: 'default', depth: 0 });
    // The entry has already left the stack, so settling again finds nothing above home and cannot
    // unbind twice.
    stack.settle({ key: 'default', depth: 0 });
    expect(events).toEqual(['bind {"userId":"42"}:x', 'unbind {"userId":"42"}:x']);
    await expect(entry.finished).resolves.toBe('saved');
    expect(stack.size).toBe(1);
  });

  test('going back several steps at once closes every entry above, top first', async () => {
    const { stack } = stackWithHome();
    const a = recordingRoute('/a/:id');
    const b = recordingRoute('/b/:id');
    const first = stack.open(a.route, '/a/1', { params: { id: '1' }, argument: undefined }, 1);
    const second = stack.open(b.route, '/b/2', { params: { id: '2' }, argument: undefined }, 2);
    const closing: string[] = [];
    // The callbacks are attached in the order a, b, but each is queued when its own promise
    // resolves, so the array shows the closing order.
    void first.finished.then(() => closing.push('a'));
    void second.finished.then(() => closing.push('b'));

    stack.settle({ key: 'default', depth: 0 });
    await Promise.all([first.finished, second.finished]);
    expect(closing).toEqual(['b', 'a']);
    expect([first.closed, second.closed]).toEqual([true, true]);
  });

  test('an address the app did not open in this page (reload, bookmark, forward button) is bound from its path alone', async () => {
    const recorder = new LogRecorder();
    const stack = new NavigationStack(new AppLogger(recorder.sink));
    const { route, events } = recordingRoute('/tests/:userId');

    // After a reload the history entry still carries the id of an entry of the old page.
    const reloaded = { key: 'k7', entryId: 'gone', depth: 2 };
    // Neither the id 'gone' nor the key 'k7' is known, so a new entry is bound at depth 2 and
    // takes over the id 'gone', by which later claims can find it.
    const entry = stack.claim(route, '/tests/7', { userId: '7' }, reloaded);
    expect(entry.context.argument).toBeUndefined();
    expect(stack.claim(route, '/tests/7', { userId: '7' }, reloaded)).toBe(entry);
    stack.settle(reloaded);
    expect(events).toEqual(['bind {"userId":"7"}:undefined']);

    // Back to the page below, which the reload had not rendered, then forward again: the
    // forward step is a new opening of the route, bound again.
    const below = { key: 'k6', depth: 1 };
    // Depth 1 is inserted beneath the existing depth 2 entry, which stays on top until the settle
    // closes it.
    stack.claim(home, '/', {}, below);
    stack.settle(below);
    // The earlier entry was removed, so the same id and key now match nothing and a second entry
    // is bound.
    const forward = stack.claim(route, '/tests/7', { userId: '7' }, reloaded);
    stack.settle(reloaded);
    expect(forward).not.toBe(entry);
    expect(stack.size).toBe(2);
    expect(events).toEqual([
      'bind {"userId":"7"}:undefined',
      'unbind {"userId":"7"}:undefined',
      'bind {"userId":"7"}:undefined',
    ]);
  });

  test('an entry replaced at the same depth is closed', () => {
    const { stack } = stackWithHome();
    const { route, events } = recordingRoute('/x/:id');
    stack.open(route, '/x/1', { params: { id: '1' }, argument: undefined }, 1);
    const replacement = { key: 'k2', depth: 1 };
    // The pushed entry was never claimed, so the new key does not match it and two entries share
    // depth 1 for a moment.
    stack.claim(home, '/', {}, replacement);
    // Settling keeps the entry that matches the place and closes the other one at the same depth.
    stack.settle(replacement);
    expect(events).toEqual(['bind {"id":"1"}:undefined', 'unbind {"id":"1"}:undefined']);
    expect(stack.top()?.pathname).toBe('/');
  });

  test('a failing removal is logged and does not keep the other entries open', async () => {
    const { stack, recorder } = stackWithHome();
    const failing: RouteDefinition = {
      path: '/f',
      screen: () => null,
      // Binding succeeds and only the returned removal function throws, so the failure arises
      // while closing.
      bind: () => () => {
        throw new Error('close failed');
      },
    };
    const entry = stack.open(failing, '/f', { params: {}, argument: undefined }, 1);
    // Each entry leaves the list before it is closed, and the error is caught and logged, so home
    // below is closed as well.
    stack.closeAll();
    await expect(entry.finished).resolves.toBeUndefined();
    expect(stack.size).toBe(0);
    expect(recorder.messages('error')).toEqual(['Failed to remove the view models of route /f']);
  });
});
