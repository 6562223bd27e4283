import type { TemplateResult } from 'lit-html';
import { AsyncDirective, directive } from 'lit-html/async-directive.js';
import type { ChildPart } from 'lit-html/directive.js';
import { html, nothing } from './render';
import { whenIdle } from './when-idle';

/** How many rows a list shows at first, and how many more each time its end comes near. */
export const ROWS_PER_STEP = 10;
/** The end "comes near" this far below the visible part of the list. */
const NEAR_PX = 600;
const NEAR_END = `${NEAR_PX}px 0px`;

/** Rows still below the visible part wait for the frame that shows the first ones, and for the user's taps. */
const NEXT_STEP_AT_LATEST_MS = 500;

const sameItems = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

type Row = (item: unknown) => TemplateResult;

/**
 * The rows of a long list, a step at a time: the first step at once, the next whenever the list's end comes
 * near the visible part (at once if it is in sight, else when the thread is free), so that a list of thousands
 * costs no more to open than one screenful. Given other items (a refresh, a search), it starts again from the
 * first step; given the same, it keeps what it shows.
 */
class GrowingRows extends AsyncDirective {
  private items: readonly unknown[] = [];
  private shown = 0;
  private row: Row = () => html``;
  private observer: IntersectionObserver | null = null;
  private part: ChildPart | null = null;
  private cancelStep: (() => void) | null = null;

  render(items: readonly unknown[], row: Row) {
    if (!sameItems(items, this.items) || this.shown === 0) this.shown = Math.min(ROWS_PER_STEP, items.length);
    this.items = items;
    this.row = row;
    return this.view();
  }

  override update(part: ChildPart, [items, row]: [readonly unknown[], Row]) {
    this.part = part;
    const view = this.render(items, row);
    // The end marker is the element just after the rows; it is watched once it is in the page.
    queueMicrotask(() => this.watch(part));
    return view;
  }

  private view() {
    return html`${this.items.slice(0, this.shown).map((item) => this.row(item))}${
      this.shown < this.items.length ? html`<li class="growing-rows-end" aria-hidden="true"></li>` : nothing
    }`;
  }

  /** Watches the end marker; watched anew, it is reported at once, so a step that still leaves it near adds another. */
  private watch(part: ChildPart) {
    const list = part.parentNode;
    const end = list instanceof Element ? list.querySelector(':scope > .growing-rows-end') : null;
    this.stopStep();
    this.observer?.disconnect();
    if (!end || !this.isConnected) return;
    this.observer ??= new IntersectionObserver(
      (entries) => {
        const near = entries.find((entry) => entry.isIntersecting);
        this.stopStep();
        if (!near || this.shown >= this.items.length) return;
        const inSight = !near.rootBounds || near.boundingClientRect.top < near.rootBounds.bottom - NEAR_PX;
        if (inSight) this.grow(part);
        else this.cancelStep = whenIdle(() => this.grow(part), NEXT_STEP_AT_LATEST_MS);
      },
      // The list scrolls in its screen's content; the margin counts from that one's visible part.
      { root: end.closest('.page-content'), rootMargin: NEAR_END },
    );
    this.observer.observe(end);
  }

  private stopStep() {
    this.cancelStep?.();
    this.cancelStep = null;
  }

  private grow(part: ChildPart) {
    this.cancelStep = null;
    if (!this.isConnected || this.shown >= this.items.length) return;
    this.shown = Math.min(this.shown + ROWS_PER_STEP, this.items.length);
    this.setValue(this.view());
    queueMicrotask(() => this.watch(part));
  }

  protected override reconnected() {
    if (this.part) this.watch(this.part);
  }

  protected override disconnected() {
    this.stopStep();
    this.observer?.disconnect();
    this.observer = null;
  }
}

const growing = directive(GrowingRows);

export const growingRows = <T>(items: readonly T[], row: (item: T) => TemplateResult) =>
  growing(items, row as Row);
