// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../testing/context-fakes';
import { Recorder } from '../testing/recorder';
import { ok } from '../testing/service-fakes';
import { ScreenPage } from '../ui/page';
import { screenContext } from './screen-context';

describe('a screen that has left the stack', () => {
  // One request and one progress box come before the page ends, to show that the same context
  // works until then.
  it('sends, shows and navigates nothing more; what it showed before still closes', async () => {
    const rec = new Recorder();
    const page = new ScreenPage(document.createElement('div'), '/wfo/', '/wfo/');
    const ctx = screenContext(
      fakeContext(rec, () => ok({ hasil: 'berhasil' })),
      page,
    );
    const progress = ctx.feedback.progress('Connecting');
    expect(await ctx.service.formPost('a.php', {})).toEqual(ok({ hasil: 'berhasil' }));

    page.end();
    // A refused request resolves as a network failure instead of rejecting, so waiting code takes
    // its usual failure path.
    expect(await ctx.service.photoPost('mapel_isi.php', { foto: 'x' })).toEqual({
      ok: false,
      kind: 'network',
    });
    expect(await ctx.service.query('b.php')).toMatchObject({ ok: false });
    ctx.feedback.toast('berhasil', 3000);
    // The refused alert still returns something closable, so callers need no null check.
    ctx.feedback.alert('Warning', 'x').close();
    ctx.feedback.postUncertain();
    expect(ctx.nav.force('/')).toBe(false);
    ctx.nav.back();
    ctx.nav.restart();
    progress.close();

    // The whole record is compared, so anything sent, shown or restarted after the end would fail
    // here; only the earlier progress box's closing is added.
    expect(rec.events).toEqual([
      { kind: 'progress', text: 'Connecting' },
      { kind: 'request', style: 'formPost', path: 'a.php', fields: {} },
      { kind: 'progress-closed', text: 'Connecting' },
    ]);
  });
});
