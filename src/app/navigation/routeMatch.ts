import type { RouteDefinition } from './types';

export interface RouteMatch {
  readonly route: RouteDefinition;
  readonly params: Readonly<Record<string, string>>;
}

function segments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/** The decoded parameters when `pathname` fits `pattern`, else undefined. */
export function matchPattern(
  pattern: string,
  pathname: string,
): Record<string, string> | undefined {
  const wanted = segments(pattern);
  const given = segments(pathname);
  if (wanted.length !== given.length) return undefined;
  const params: Record<string, string> = {};
  for (const [index, segment] of wanted.entries()) {
    if (segment.startsWith(':')) {
      try {
        params[segment.slice(1)] = decodeURIComponent(given[index]);
      } catch {
        // A malformed escape is an address that belongs to no route.
        return undefined;
      }
    } else if (segment !== given[index]) {
      return undefined;
    }
  }
  return params;
}

/** The route for a pathname; literal segments win over parameters where both would fit. */
export function findRoute(
  routes: readonly RouteDefinition[],
  pathname: string,
): RouteMatch | undefined {
  let best: { match: RouteMatch; literals: number } | undefined;
  for (const route of routes) {
    const params = matchPattern(route.path, pathname);
    if (params === undefined) continue;
    const literals = segments(route.path).filter((s) => !s.startsWith(':')).length;
    if (!best || literals > best.literals) best = { match: { route, params }, literals };
  }
  return best?.match;
}
