import type { Page } from '../ui/page';
import type { AppContext } from './context';
import type { RouteParams } from './route-path';

/** A screen's opening handler: it renders into its page and sends its requests. */
export interface Screen<P extends string> {
  open(ctx: AppContext, page: Page, params: RouteParams<P>): void;
}
