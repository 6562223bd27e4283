// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Result } from '../service/client';
import type { Screen } from '../shell/screen';
import { fakeContext } from '../testing/context-fakes';
import { Recorder } from '../testing/recorder';
import { ok } from '../testing/service-fakes';
import { ScreenPage } from '../ui/page';
import { announcementScreen, faqScreen, termsScreen } from './content-screens';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Opens a screen in a fresh element with a page loader that only counts. `loaders()` gives the
 * loaders open at that moment: one up when a loader opens, one down when it is closed.
 */
async function opened<N extends 'faq' | 'syaratKetentuan' | 'promoDetails'>(
  screen: Screen<N>,
  reply: () => Result<unknown> | Promise<Result<unknown>>,
  params: Parameters<Screen<N>['open']>[2],
) {
  const rec = new Recorder();
  let loaders = 0;
  const ctx = fakeContext(rec, reply);
  ctx.feedback.pageLoader = () => {
    loaders += 1;
    return { close: () => (loaders -= 1) };
  };
  const el = document.createElement('div');
  // Clears the page of the test before, so only this screen is in the document.
  document.body.replaceChildren(el);
  screen.open(ctx, new ScreenPage(el, '/', '/'), params);
  // Moving the clock by nothing still runs the waiting promise callbacks, so a reply that is ready
  // has been drawn when this returns.
  await vi.advanceTimersByTimeAsync(0);
  return { el, loaders: () => loaders };
}
/**
 * Reads the elements by their `data-el` name in document order; an empty list means that none is
 * drawn.
 */
const texts = (el: HTMLElement, name: string) =>
  [...el.querySelectorAll(`[data-el="${name}"]`)].map((e) => e.textContent?.trim());

describe('content pages', () => {
  it('an empty FAQ still names the app and its version', async () => {
    const { el } = await opened(faqScreen, () => ok([]), {});
    expect(el.querySelector('.app-lines')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Kelorin Presensi Versi 1.0.0',
    );
  });

  it('opening a second answer closes the first; tapping an open question closes it', async () => {
    const faq = [
      { pertanyaan: 'Satu?', isi: '<p>Jawab satu</p>' },
      { pertanyaan: 'Dua?', isi: '<p>Jawab dua</p>' },
    ];
    const { el } = await opened(faqScreen, () => ok(faq), {});
    // Looks the button up anew at each call, so it finds what the latest drawing shows.
    const question = (i: number) => el.querySelectorAll<HTMLButtonElement>('[data-el="question"]')[i];
    question(0)?.click();
    // No waiting is needed after a click, as the toggle draws at once. Only the open answer is in
    // the page at all; closed ones are not merely hidden.
    expect(texts(el, 'answer')).toEqual(['Jawab satu']);
    question(1)?.click();
    expect(texts(el, 'answer')).toEqual(['Jawab dua']);
    question(1)?.click();
    expect(texts(el, 'answer')).toEqual([]);
  });

  it('the terms loader shows only once the reply has come, for 2000 ms', async () => {
    // The real resolver takes this placeholder's place when the screen makes its request, so the
    // reply stays away until the test calls `answer`.
    let answer: (r: Result<unknown>) => void = () => undefined;
    const { el, loaders } = await opened(termsScreen, () => new Promise((resolve) => (answer = resolve)), {});
    expect(loaders()).toBe(0);
    answer(ok({ tanggal: '2026-11-23', isi: '<p>Syarat</p>' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(loaders()).toBe(1);
    expect(texts(el, 'tanggal')).toEqual(['2026-11-23']);
    // The 2000 ms run from the reply and not from opening: still covered at 1999, uncovered one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(1999);
    expect(loaders()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loaders()).toBe(0);
  });

  it('a terms request that fails shows no loader', async () => {
    const { loaders } = await opened(termsScreen, () => ({ ok: false, kind: 'network' }), {});
    expect(loaders()).toBe(0);
  });

  // An empty detail must leave out its block altogether; an empty one would show up as a second,
  // blank entry in the list.
  it.each([
    ['with', '<p>Lanjutan</p>', ['Isi', 'Lanjutan']],
    ['without', '', ['Isi']],
  ])('an announcement %s a detail shows its paragraphs', async (_, detail, paragraphs) => {
    const { el } = await opened(
      announcementScreen,
      () => ok({ judul: 'J', isi: '<p>Isi</p>', detail, photo: '' }),
      { id: '1' },
    );
    expect([...el.querySelectorAll('.rich-text')].map((e) => e.textContent?.trim())).toEqual(paragraphs);
  });
});
