import type { Page } from './page';
import { ScreenPage } from './page';

/** A path resolved against the route table: which pattern it matched and how to open its screen. */
export interface ResolvedRoute {
  pattern: string;
  open(page: Page): void;
}

export type RouteResolver = (url: string) => ResolvedRoute | null;

/** The one stack of open screens (the navigation history) of the main view. */
export interface Navigator {
  /** Opens a route on top, sliding in unless `instant`; false when the path is not a route of the table. */
  open(url: string, instant?: boolean): boolean;
  /** Forced navigation: a fresh screen of the route, replacing its screen in the history if there is one. */
  force(url: string): boolean;
  back(): void;
  /** Back to the screen beneath, built anew. */
  backRebuilt(): void;
  depth(): number;
  topPattern(): string | undefined;
  isRoute(url: string): boolean;
}

const TRANSITION_MS = 400;

export class StackView implements Navigator {
  private readonly stack: ScreenPage[] = [];
  private finishTransition: (() => void) | undefined;

  constructor(
    private readonly viewEl: HTMLElement,
    private readonly resolve: RouteResolver,
    private readonly transitionMs = TRANSITION_MS,
  ) {}

  isRoute(url: string): boolean {
    return this.resolve(url) !== null;
  }

  depth(): number {
    return this.stack.length;
  }

  topPattern(): string | undefined {
    return this.stack.at(-1)?.pattern;
  }

  open(url: string, instant = false): boolean {
    const route = this.resolve(url);
    if (!route) return false;
    this.settle();
    this.push(url, route, !instant && this.stack.length > 0);
    return true;
  }

  force(url: string): boolean {
    const route = this.resolve(url);
    if (!route) return false;
    this.settle();
    const found = this.stack.findIndex((page) => page.pattern === route.pattern);
    const keep = found >= 0 ? found : Math.min(1, this.stack.length);
    for (const page of this.stack.splice(keep).reverse()) {
      page.left();
      page.remove();
    }
    const beneath = this.stack.at(-1);
    if (beneath) this.makeCurrent(beneath);
    this.push(url, route, this.stack.length > 0);
    return true;
  }

  back(): void {
    if (this.stack.length <= 1) return;
    this.settle();
    const leaving = this.stack.pop();
    const showing = this.stack.at(-1);
    if (!leaving || !showing) return;
    // Left at once: nothing the screen started may post, show or navigate during the animation.
    leaving.left();
    leaving.end();
    this.animate('router-transition-backward', () => {
      leaving.remove();
      this.makeCurrent(showing);
      showing.shown();
    });
  }

  backRebuilt(): void {
    const beneath = this.stack.at(-2);
    if (!beneath) return;
    // A forced navigation to the screen beneath removes it and this one and opens it fresh in its place.
    this.force(beneath.url);
  }

  private push(url: string, route: ResolvedRoute, animated: boolean): void {
    const el = document.createElement('div');
    el.className = animated ? 'page page-next' : 'page page-current';
    el.setAttribute('data-route', route.pattern);
    const page = new ScreenPage(el, route.pattern, url);
    const covered = this.stack.at(-1);
    this.stack.push(page);
    this.viewEl.append(el);
    route.open(page);
    if (!covered) {
      page.shown();
      return;
    }
    const cover = () => {
      if (covered.alive()) {
        covered.el.classList.remove('page-current');
        covered.el.classList.add('page-previous');
        // Hidden from assistive technology and out of the tab order while another screen covers it.
        covered.el.setAttribute('aria-hidden', 'true');
        covered.el.inert = true;
        covered.left();
      }
      if (page.alive()) {
        this.makeCurrent(page);
        page.shown();
      }
    };
    if (animated) this.animate('router-transition-forward', cover);
    else cover();
  }

  private makeCurrent(page: ScreenPage): void {
    page.el.classList.remove('page-next', 'page-previous');
    page.el.classList.add('page-current');
    page.el.removeAttribute('aria-hidden');
    page.el.inert = false;
  }

  private animate(direction: string, done: () => void): void {
    this.viewEl.classList.add('router-transition', direction);
    const finish = () => {
      window.clearTimeout(timer);
      this.finishTransition = undefined;
      this.viewEl.classList.remove('router-transition', direction);
      done();
    };
    const timer = window.setTimeout(finish, this.transitionMs);
    this.finishTransition = finish;
  }

  /** Completes a running transition at once, so a new navigation starts from a settled stack. */
  private settle(): void {
    this.finishTransition?.();
  }
}
