import { homeScreen } from '../home/home-screen';
import { menuScreen } from '../presence/menus';
import { presenceScreen } from '../presence/presence-screen';
import { signInScreen } from '../signin/signin-screen';
import type { ResolvedRoute } from '../ui/stack-view';
import type { AppContext } from './context';
import type { RouteParams } from './route-path';
import { matchPattern } from './route-path';
import type { Screen } from './screen';

interface RouteEntry {
  readonly path: string;
  open(ctx: AppContext, page: Parameters<Screen<string>['open']>[1], params: Record<string, string>): void;
}

function route<P extends string>(path: P, screen: Screen<P>): RouteEntry {
  return {
    path,
    open: (ctx, page, params) => screen.open(ctx, page, params as RouteParams<P>),
  };
}

/** Every screen's path, in matching order: the first pattern that matches wins. */
export const routeTable: readonly RouteEntry[] = [
  route('/', homeScreen),
  route('/sign-in/', signInScreen),
  route('/wfo/', menuScreen('/wfo/')),
  route('/wfh/', menuScreen('/wfh/')),
  route('/dinas/', menuScreen('/dinas/')),
  route('/tidakmasuk/', menuScreen('/tidakmasuk/')),
  route('/wfo-in/', presenceScreen('wfoin')),
  route('/wfo-out/', presenceScreen('wfoout')),
  route('/wfh-in/', presenceScreen('wfhin')),
  route('/wfh-out/', presenceScreen('wfhout')),
  route('/dinas-in/', presenceScreen('dinasin')),
  route('/dinas-out/', presenceScreen('dinasout')),
  route('/apel/', presenceScreen('apelin')),
];

export function resolveRoute(url: string, ctx: AppContext): ResolvedRoute | null {
  for (const entry of routeTable) {
    const params = matchPattern(entry.path, url);
    if (params) return { pattern: entry.path, open: (page) => entry.open(ctx, page, params) };
  }
  return null;
}
