/** Route path patterns: matching a path against them and building a path from parameters. */
import type { RouteName, RouteParams, RoutePath, RoutePattern } from './route-registry';
import { routeNames, routes } from './route-registry';

function segments(path: string): string[] | null {
  if (!path.startsWith('/') || !path.endsWith('/')) return null;
  return path === '/' ? [] : path.slice(1, -1).split('/');
}

/**
 * Matches a path against a pattern. Each parameter takes one segment, which may be empty, decoded once;
 * a segment that is not valid percent-encoding does not match.
 */
export function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const wanted = segments(pattern);
  const given = segments(path.split(/[?#]/)[0] ?? '');
  if (!wanted || !given || wanted.length !== given.length) return null;
  const params: Record<string, string> = {};
  for (const [i, part] of wanted.entries()) {
    const value = given[i] ?? '';
    if (part.startsWith(':')) {
      try {
        params[part.slice(1)] = decodeURIComponent(value);
      } catch {
        return null;
      }
    } else if (part !== value) {
      return null;
    }
  }
  return params;
}

/** Builds the path of a pattern with each parameter percent-encoded as one segment. */
export function buildPath<P extends RoutePattern>(pattern: P, params: RouteParams<P>): RoutePath {
  const values = params as Readonly<Record<string, string>>;
  return pattern.replace(/:([^/]+)/g, (_, name: string) =>
    encodeURIComponent(values[name] ?? ''),
  ) as RoutePath;
}

export interface MatchedRoute {
  name: RouteName;
  path: RoutePath;
  params: Record<string, string>;
}

/** A path from outside the code (a reply, a developer tool) checked against the registry: its first match. */
export function matchRoute(url: string): MatchedRoute | null {
  for (const name of routeNames) {
    const params = matchPattern(routes[name], url);
    if (params) return { name, path: url as RoutePath, params };
  }
  return null;
}
