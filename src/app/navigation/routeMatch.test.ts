/*
 * Checks the lookup from pathname to route on a table where patterns overlap, as /users/add and
 * /users/:id do, and where one pattern extends another.
 */
import { describe, expect, test } from 'vitest';
import { findRoute, matchPattern } from './routeMatch';
import type { RouteDefinition } from './types';

const route = (path: string): RouteDefinition => ({ path, screen: () => null });
const routes = [
  route('/'),
  route('/users/add'),
  route('/users/:id'),
  route('/tests/:userId'),
  route('/tests/:userId/measurement/:testItemId'),
];

describe('route matching', () => {
  test.each([
    ['/', '/', {}],
    ['/users/add', '/users/add', {}],
    ['/users/abc', '/users/:id', { id: 'abc' }],
    ['/tests/a%2Fb%20c', '/tests/:userId', { userId: 'a/b c' }],
    [
      '/tests/42/measurement/x',
      '/tests/:userId/measurement/:testItemId',
      { userId: '42', testItemId: 'x' },
    ],
    ['/tests/42/', '/tests/:userId', { userId: '42' }],
  ])('%s opens %s', (path, pattern, params) => {
    // Empty segments are dropped before comparing, so '/tests/42/' counts as two segments and '/'
    // as none.
    const match = findRoute(routes, path);
    expect(match?.route.path).toBe(pattern);
    expect(match?.params).toEqual(params);
  });

  // These fail by segment count, except '/tests/%E0%A4%A', whose cut-off escape makes decoding
  // throw.
  test.each(['/nowhere', '/tests', '/tests/%E0%A4%A', '/tests/1/measurement'])(
    '%s opens nothing',
    (path) => expect(findRoute(routes, path)).toBeUndefined(),
  );

  test('a literal segment wins over a parameter whatever the order of the table', () => {
    // The parameter route comes first and fits with one literal segment; the later one replaces it
    // with two.
    expect(findRoute([route('/users/:id'), route('/users/add')], '/users/add')?.route.path).toBe(
      '/users/add',
    );
    // On its own, the pattern still fits, so the preference comes from findRoute comparing
    // candidates.
    expect(matchPattern('/users/:id', '/users/add')).toEqual({ id: 'add' });
  });
});
