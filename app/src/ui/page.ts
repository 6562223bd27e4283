/** One open screen: its element, what lives as long as it does, and lookups inside it only. */
export interface Page {
  readonly el: HTMLElement;
  /** The route pattern that opened it, such as `/absen-details/:id/`. */
  readonly pattern: string;
  readonly url: string;
  alive(): boolean;
  /** The element named `name` inside this screen or the sheets and panels it owns (`data-el` attribute). */
  element<T extends HTMLElement = HTMLElement>(name: string): T | null;
  /** What the field named `name` holds as typed or picked; empty when there is no such field. */
  fieldValue(name: string): string;
  /**
   * Makes an element outside the page (a sheet, a panel) part of this screen: searched by `element`, and removed
   * with the screen unless its owner removes it itself (after a closing animation, say).
   */
  adopt(el: HTMLElement, removeWithScreen?: boolean): void;
  /** Runs `tick` every `ms` until stopped or until the screen is removed. */
  every(ms: number, tick: () => void): () => void;
  /** Runs `fn` after `ms` unless the screen has been removed by then. */
  later(ms: number, fn: () => void): () => void;
  onRemove(fn: () => void): void;
  /** Runs `fn` whenever the screen comes into view, and at once when it is in view already. */
  onShown(fn: () => void): void;
  onLeft(fn: () => void): void;
}

export class ScreenPage implements Page {
  private removed = false;
  private readonly removeHandlers: (() => void)[] = [];
  private readonly shownHandlers: (() => void)[] = [];
  private readonly leftHandlers: (() => void)[] = [];
  private readonly adopted = new Set<HTMLElement>();
  /** In view: shown and not left since (a screen whose code comes later may find itself so). */
  private inView = false;

  constructor(
    readonly el: HTMLElement,
    readonly pattern: string,
    readonly url: string,
  ) {}

  alive(): boolean {
    return !this.removed;
  }

  element<T extends HTMLElement = HTMLElement>(name: string): T | null {
    const selector = `[data-el="${CSS.escape(name)}"]`;
    for (const root of [this.el, ...this.adopted]) {
      const found = root.matches(selector) ? (root as T) : root.querySelector<T>(selector);
      if (found) return found;
    }
    return null;
  }

  fieldValue(name: string): string {
    return this.element<HTMLInputElement | HTMLTextAreaElement>(name)?.value ?? '';
  }

  adopt(el: HTMLElement, removeWithScreen = true): void {
    this.adopted.add(el);
    this.onRemove(() => {
      this.adopted.delete(el);
      if (removeWithScreen) el.remove();
    });
  }

  every(ms: number, tick: () => void): () => void {
    const id = window.setInterval(() => {
      if (this.removed) window.clearInterval(id);
      else tick();
    }, ms);
    const stop = () => window.clearInterval(id);
    this.onRemove(stop);
    return stop;
  }

  later(ms: number, fn: () => void): () => void {
    const id = window.setTimeout(() => {
      if (!this.removed) fn();
    }, ms);
    const cancel = () => window.clearTimeout(id);
    this.onRemove(cancel);
    return cancel;
  }

  onRemove(fn: () => void): void {
    if (this.removed) fn();
    else this.removeHandlers.push(fn);
  }

  onShown(fn: () => void): void {
    this.shownHandlers.push(fn);
    if (this.inView && !this.removed) fn();
  }

  onLeft(fn: () => void): void {
    this.leftHandlers.push(fn);
  }

  shown(): void {
    this.inView = true;
    for (const fn of this.shownHandlers) fn();
  }

  left(): void {
    this.inView = false;
    for (const fn of this.leftHandlers) fn();
  }

  /**
   * The screen has left the stack: from now on it is gone for everything it started, though its element may
   * still be on the way out of view.
   */
  end(): void {
    if (this.removed) return;
    this.removed = true;
    for (const fn of this.removeHandlers.splice(0)) fn();
  }

  remove(): void {
    this.end();
    this.el.remove();
  }
}
