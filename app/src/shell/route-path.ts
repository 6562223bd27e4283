/** Route path patterns: matching a path against them and building a path from parameters. */

type ParamNames<P extends string> = P extends `${string}/:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : never;

/** The parameters of a pattern, derived from its text: `/cuti-isi/:id_cuti/:kd_cuti/` has `id_cuti` and `kd_cuti`. */
export type RouteParams<P extends string> = { readonly [K in ParamNames<P>]: string };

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
export function buildPath<P extends string>(pattern: P, params: RouteParams<P>): string {
  const values = params as Readonly<Record<string, string>>;
  return pattern.replace(/:([^/]+)/g, (_, name: string) => encodeURIComponent(values[name] ?? ''));
}
