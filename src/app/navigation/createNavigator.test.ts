import { describe, expect, test } from 'vitest';
import { AppLogger } from '../../core';
import { createNavigator } from './createNavigator';
import { NavigationStack } from './navigationStack';
import type { RouteDefinition } from './types';

const routes: RouteDefinition[] = [
  { path: '/', screen: () => null },
  { path: '/users/add', screen: () => null },
  { path: '/tests/:userId', screen: () => null },
];

/** A navigator over a real stack, with a history that records its moves and commits on demand. */
function navigation() {
  const stack = new NavigationStack(new AppLogger());
  // Home sits at depth 0 with a history key already set, so it counts as opened and the next push
  // gets depth 1.
  const home = stack.claim(routes[0], '/', {}, { key: 'home', depth: 0 });
  const moves: string[] = [];
  const navigatorFor = createNavigator({
    stack,
    routes,
    history: {
      go: (delta) => moves.push(`go ${delta}`),
      open: (path) => moves.push(`open ${path}`),
    },
  });
  /** The browser commits the newest entry and the screen claims it. */
  const commitTop = (key: string) => {
    const top = stack.top();
    if (!top) throw new Error('empty stack');
    // The claim finds the pushed entry by its id and writes the key into it, which ends its "still
    // opening" state. Depth is fixed at 1, so this helper fits only a single push above home.
    stack.claim(top.route, top.pathname, top.context.params, { key, entryId: top.id, depth: 1 });
    stack.settle({ key, entryId: top.id, depth: 1 });
    return top;
  };
  return { stack, home, moves, navigatorFor, commitTop };
}

describe('a second tap', () => {
  test.each([
    ['in the same frame', false],
    ['after the first screen has opened', true],
  ])('%s opens the screen once, and Back then closes it', async (_, committed) => {
    const { stack, home, moves, navigatorFor, commitTop } = navigation();
    const list = navigatorFor(home);

    const first = list.push<boolean>('/users/add');
    if (committed) commitTop('add');
    // In both cases the form is now on top while the list's navigator belongs to home, so the
    // owner check refuses this push.
    const second = list.push<boolean>('/users/add');
    await expect(second).resolves.toBeUndefined();
    expect(stack.size).toBe(2);
    expect(moves).toEqual(['open /users/add']);

    const form = committed ? stack.top() : commitTop('add');
    // Popping stores the result and asks for a move of 0 - 1 = -1; the form stays on the stack
    // until the history settles.
    navigatorFor(form).pop(true);
    expect(moves).toEqual(['open /users/add', 'go -1']);
    // Settling at depth 0 closes the form at depth 1, and only that resolves the first push with
    // the stored true.
    stack.settle({ key: 'home', depth: 0 });
    await expect(first).resolves.toBe(true);
  });

  test('on another row, while the first row’s screen opens, opens nothing', async () => {
    const { stack, home, navigatorFor } = navigation();
    const list = navigatorFor(home);
    // Not awaited, because the promise stays pending until the opened screen closes.
    void list.push('/tests/a');
    await expect(list.push('/tests/b')).resolves.toBeUndefined();
    expect(stack.top()?.pathname).toBe('/tests/a');
  });

  test('a screen without an owner (the app shell) still cannot open a route twice at once', () => {
    const { stack, navigatorFor } = navigation();
    const shell = navigatorFor(undefined);
    void shell.push('/users/add');
    // Without an owner the top-screen check is skipped; this push is refused because the top entry
    // has the same pathname and no history key yet.
    void shell.push('/users/add');
    expect(stack.size).toBe(2);
  });
});

describe('a route whose code loads on first use', () => {
  test('opens and binds once its code has come, and a second tap meanwhile opens nothing', async () => {
    let arrive = () => {};
    let arrived = false;
    const bound: string[] = [];
    // The flag must be set before this promise resolves: push runs again afterwards and calls
    // loadCode once more, and a still pending answer would make it wait again.
    const loading = new Promise<void>((resolve) => (arrive = resolve)).then(() => {
      arrived = true;
    });
    const lazy: RouteDefinition = {
      path: '/settings',
      screen: () => null,
      bind: () => void bound.push('settings'),
      loadCode: () => (arrived ? undefined : loading),
    };
    const stack = new NavigationStack(new AppLogger());
    const home = stack.claim(routes[0], '/', {}, { key: 'home', depth: 0 });
    const moves: string[] = [];
    const list = createNavigator({
      stack,
      routes: [...routes, lazy],
      history: {
        go: (delta) => moves.push(`go ${delta}`),
        open: (path) => moves.push(`open ${path}`),
      },
    })(home);

    const first = list.push('/settings');
    // Home is still on top while the code loads, so both pushes pass the first check and wait on
    // the same promise.
    const second = list.push('/settings');
    await Promise.resolve();
    expect(moves).toEqual([]);
    expect(bound).toEqual([]);

    arrive();
    // The first push resumes first and covers home; the second then repeats the check and is
    // refused.
    await expect(second).resolves.toBeUndefined();
    expect(moves).toEqual(['open /settings']);
    expect(bound).toEqual(['settings']);
    expect(stack.size).toBe(2);
    // The settings screen is never closed here, so this promise stays pending and must not be
    // awaited.
    void first;
  });

  test('that fails to load rejects the push and opens nothing', async () => {
    const lazy: RouteDefinition = {
      path: '/settings',
      screen: () => null,
      loadCode: () => Promise.reject(new Error('offline')),
    };
    const stack = new NavigationStack(new AppLogger());
    const home = stack.claim(routes[0], '/', {}, { key: 'home', depth: 0 });
    const moves: string[] = [];
    const list = createNavigator({
      stack,
      routes: [...routes, lazy],
      history: { go: () => undefined, open: (path) => moves.push(`open ${path}`) },
    })(home);
    // Loading comes before the stack and the history are touched, so a rejection leaves home alone
    // on the stack.
    await expect(list.push('/settings')).rejects.toThrow('offline');
    expect(moves).toEqual([]);
    expect(stack.size).toBe(1);
  });
});
