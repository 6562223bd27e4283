import type { RouteTarget } from '../shell/route-registry';
import type { HomeTab } from './home-state';

/** What the home screen's controls do; the screen supplies them to its views. */
export interface HomeActions {
  go(path: RouteTarget): void;
  isRoute(path: RouteTarget): boolean;
  openOutside(address: string): void;
  showTab(tab: HomeTab): void;
  openPanel(): void;
  search(text: string | null): void;
  richLink(event: Event): void;
}
