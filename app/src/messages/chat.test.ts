// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Result } from '../service/client';
import { fakeContext } from '../testing/context-fakes';
import { Recorder } from '../testing/recorder';
import { ok } from '../testing/service-fakes';
import { ScreenPage } from '../ui/page';
import { ACTION_FAILED_TEXT } from '../ui/feedback';
import { NO_TOKEN_TEXT, SEND_UNCERTAIN, sendChat } from './chat';
import { chatScreen } from './chat-screen';

// jsdom, whose DOM the sanitiser works with, has no CSS.escape; the screen looks its elements up with it.
if (typeof globalThis.CSS?.escape !== 'function')
  Object.assign(globalThis, { CSS: { escape: (value: string) => value.replace(/["\\]/g, '\\$&') } });

// The screen waits between polls on timers, so the fake clock must be in place before a test opens
// it; then 1000 ms pass only when the test says so.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `reply` answers each request of the test, at once or through a promise. The stored profile
 * matters: its `playerID` is the username that both sending and polling read, and without one the
 * poll makes no request and `sendChat` stops at its alert.
 */
function setUp(reply: (style: string) => Result<unknown> | Promise<Result<unknown>>) {
  const rec = new Recorder();
  const ctx = fakeContext(rec, (style) => reply(style));
  ctx.platform.store.set('profil', JSON.stringify({ project: 'KLR01', nik: '1', playerID: 'tok-1' }));
  return { rec, ctx };
}
/**
 * Counts the requests as they are sent, answered or not, which is what lets a test see a poll that
 * is still waiting.
 */
const polls = (rec: Recorder) =>
  rec.events.filter((e) => e.kind === 'request' && e.path === 'detailObrolan.php').length;
/**
 * Hands back the page along with its element, so that a test can leave the screen with
 * `page.remove()`.
 */
const openChat = (ctx: ReturnType<typeof setUp>['ctx']) => {
  const el = document.createElement('div');
  document.body.append(el);
  const page = new ScreenPage(el, '/chat-us/', '/chat-us/');
  chatScreen.open(ctx, page, {});
  return { el, page };
};

describe('sendChat', () => {
  it('without a push token on this phone sends nothing and says so', async () => {
    const { rec, ctx } = setUp(() => ok({ hasil: 'berhasil' }));
    // Replaces the profile that `setUp` stored. An empty `playerID` takes the same branch as a
    // missing profile.
    ctx.platform.store.set('profil', JSON.stringify({ project: 'KLR01', nik: '1', playerID: '' }));
    expect(await sendChat(ctx, 'halo')).toBe(false);
    // The whole list of events is compared, so a request sent besides the alert would fail the
    // test too.
    expect(rec.events).toEqual([{ kind: 'alert', title: 'Warning', text: NO_TOKEN_TEXT }]);
  });

  // The limit counts the characters as typed, blanks included: 'a' has length 1 and is dropped,
  // while two blanks have length 2 and go out. The last row ends in a blank and holds a line
  // break, so any trimming would show in the posted field.
  it.each([
    ['one character', 'a', false],
    ['two blanks', '  ', true],
    ['lines as typed', 'baris satu\nbaris dua ', true],
  ])('%s is sent: %s', async (_, message, sent) => {
    const { rec, ctx } = setUp(() => ok({ hasil: 'berhasil' }));
    expect(await sendChat(ctx, message)).toBe(sent);
    const posts = rec.events.filter((e) => e.kind === 'request');
    expect(posts).toEqual(
      sent
        ? [
            {
              kind: 'request',
              style: 'formPost',
              path: 'kirimPesan.php',
              fields: { pesan: message, username: 'tok-1' },
            },
          ]
        : [],
    );
  });

  it('a refusal keeps the text and says why; a reply that is no JSON empties the field', async () => {
    // The service's own words in `res` take the place of the fixed refusal text; `false` is what
    // makes the screen leave the field as it is.
    const refused = setUp(() => ok({ hasil: 'gagal', res: 'Pesan lebih dari 2000 karakter' }));
    expect(await sendChat(refused.ctx, 'halo')).toBe(false);
    expect(refused.rec.events.at(-1)).toEqual({
      kind: 'toast',
      text: 'Pesan lebih dari 2000 karakter',
      ms: 1500,
    });
    // The service did answer here, only unreadably, so the message counts as sent and `true` lets
    // the screen empty the field.
    const unread = setUp(() => ({ ok: false, kind: 'not-json' }));
    expect(await sendChat(unread.ctx, 'halo')).toBe(true);
  });

  // Both rows keep the text but differ in what the user can conclude. After a lost answer the
  // message may already be in the conversation, so sending again could store it twice; an error
  // status is told as a plain failure.
  it.each<[string, Result<unknown>, string, string]>([
    [
      'a lost answer says the message may have been stored',
      { ok: false, kind: 'network' },
      'alert',
      SEND_UNCERTAIN,
    ],
    [
      'an error status is a failed action',
      { ok: false, kind: 'status', status: 500 },
      'toast',
      ACTION_FAILED_TEXT,
    ],
  ])('%s, and keeps the text', async (_, reply, kind, told) => {
    const failed = setUp(() => reply);
    expect(await sendChat(failed.ctx, 'halo')).toBe(false);
    expect(failed.rec.events.at(-1)).toMatchObject({ kind, text: told });
  });
});

describe('the conversation', () => {
  it('polls a second after opening, and again only a second after each answer: never two at once', async () => {
    // Keeps the resolver of every request, so the test decides when each poll is answered, or
    // leaves it open.
    const answers: ((result: Result<unknown>) => void)[] = [];
    const { rec, ctx } = setUp(() => new Promise((answer) => answers.push(answer)));
    openChat(ctx);
    // One millisecond short of `POLL_MS`, then that last millisecond: the first request goes out
    // at 1000 ms, not on opening.
    await vi.advanceTimersByTimeAsync(999);
    expect(polls(rec)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls(rec)).toBe(1);
    // A service that does not answer gets no second request.
    await vi.advanceTimersByTimeAsync(5000);
    expect(polls(rec)).toBe(1);
    // More than five seconds have gone by since the first request, yet the next one still comes a
    // full 1000 ms after this answer: the wait starts at the answer, not at the request.
    answers[0]?.(ok('<div class="my-chat"><p>hai</p></div>'));
    await vi.advanceTimersByTimeAsync(999);
    expect(polls(rec)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls(rec)).toBe(2);
    // A failed poll is followed by the next one all the same.
    answers[1]?.({ ok: false, kind: 'network' });
    // A failure draws nothing, but the next poll is scheduled after it as after a success.
    await vi.advanceTimersByTimeAsync(1000);
    expect(polls(rec)).toBe(3);
  });

  it('adds a new message after the ones that show, whose nodes stay; a conversation otherwise changed is shown anew', async () => {
    const bubble = (text: string) => `<div class="my-chat"><p>${text}</p></div>`;
    // The reply reads this variable at each poll, so assigning to it changes what the next poll
    // brings.
    let markup = bubble('satu') + bubble('dua');
    const { ctx } = setUp(() => ok(markup));
    const { el } = openChat(ctx);
    await vi.advanceTimersByTimeAsync(1000);
    // Holds the nodes themselves, to be compared by identity after the next poll.
    const first = [...el.querySelectorAll('.my-chat')];
    // The new markup starts with the old one, which ends in `>`, and goes on with `<`, so only the
    // third bubble is parsed and appended.
    markup += bubble('tiga');
    await vi.advanceTimersByTimeAsync(1000);
    const after = [...el.querySelectorAll('.my-chat')];
    expect(after.map((node) => node.textContent)).toEqual(['satu', 'dua', 'tiga']);
    // Equal texts would not be enough: a full redraw gives the same texts in new nodes, and only
    // identity tells the two apart.
    expect(after.slice(0, 2).every((node, i) => node === first[i])).toBe(true);
    // The first message is gone, so the markup no longer starts with what shows and the whole
    // conversation is replaced.
    markup = bubble('dua') + bubble('tiga');
    await vi.advanceTimersByTimeAsync(1000);
    expect([...el.querySelectorAll('.my-chat')].map((node) => node.textContent)).toEqual(['dua', 'tiga']);
    // An empty conversation is a valid reply and clears the screen; it is not treated as a failed
    // poll.
    markup = '';
    await vi.advanceTimersByTimeAsync(1000);
    expect(el.querySelectorAll('.my-chat')).toHaveLength(0);
  });

  it('open, leave, open, leave leaves no timer and no request after the second leave', async () => {
    const { rec, ctx } = setUp(() => ok('<div class="my-chat"><p>hai</p></div>'));
    // Each visit of 2000 ms polls at 1000 and at 2000 ms, so two visits make four requests. A loop
    // left running from the first visit would push the count above four.
    for (let i = 0; i < 2; i += 1) {
      const { page } = openChat(ctx);
      await vi.advanceTimersByTimeAsync(2000);
      page.remove();
    }
    const after = polls(rec);
    expect(after).toBe(4);
    await vi.advanceTimersByTimeAsync(5000);
    expect(polls(rec)).toBe(after);
    // The request count alone would miss a timer that fires without asking the service, so the
    // pending timers are counted as well.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('markup with a script in the conversation shows as text formatting only and runs nothing', async () => {
    const hostile =
      '<div class="people-chat"><p>hai<script>window.ran = 1</script><img src="x" onerror="window.ran = 2"></p></div>';
    const { ctx } = setUp(() => ok(hostile));
    const { el } = openChat(ctx);
    await vi.advanceTimersByTimeAsync(1000);
    // The exact text shows that the script's content is dropped with its tag, and not left behind
    // as readable text.
    expect(el.querySelector('.people-chat p')?.textContent).toBe('hai');
    expect(el.querySelector('script, [onerror]')).toBe(null);
    // Either the script element or the image's handler would have set this, to 1 or to 2.
    expect((window as unknown as { ran?: number }).ran).toBeUndefined();
  });
});
