import type { Page } from '../ui/page';
import type { AppContext } from './context';
import type { PatternOf, RouteName, RouteParams } from './route-registry';

/**
 * A screen of one route: its opening handler renders into its page and sends its requests. `open` is a
 * property, not a method, so that a handler reading a parameter its route lacks does not compile.
 */
export interface Screen<N extends RouteName> {
  readonly route: N;
  readonly open: (ctx: AppContext, page: Page, params: RouteParams<PatternOf<N>>) => void;
}
