/*
 * Checks how a failed code load is told apart from a replaced build, by feeding the watcher
 * prepared start pages and reading the recorded requests and dialogs. Each set-up installs a new
 * check in the module, so no verdict carries over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import type { Result } from '../service/client';
import { fakeContext } from '../testing/context-fakes';
import { Recorder } from '../testing/recorder';
import { ok } from '../testing/service-fakes';
import { CODE_MISSING_EVENT, codeReplaced, NEW_BUILD_TEXT, watchForNewBuild } from './new-build';

const ENTRY = 'https://presensi.test/assets/index-AAAA1111.js';
const PAGE = 'https://presensi.test/';
const pageNaming = (entry: string) => ok(`<script type="module" src="./assets/${entry}"></script>`);

/**
 * Answers are used up in order, one for each request; once the list is empty, every further
 * request fails as a network error.
 */
function setUp(answers: Result<unknown>[]) {
  const rec = new Recorder();
  const ctx = fakeContext(rec, () => answers.shift() ?? { ok: false, kind: 'network' });
  const events = new EventTarget();
  watchForNewBuild(ctx, events, ENTRY, PAGE);
  return { rec, events };
}

describe('code that cannot be fetched', () => {
  it('under a newer build: told once, and the app starts again on it when the alert is closed', async () => {
    const { rec, events } = setUp([pageNaming('index-BBBB2222.js')]);
    events.dispatchEvent(new Event(CODE_MISSING_EVENT));
    expect(await codeReplaced()).toBe(true);
    expect(await codeReplaced()).toBe(true);
    // The event and both calls share one kept verdict, hence a single request and a single dialog.
    expect(rec.events.filter((e) => e.kind === 'request').map((e) => e.path)).toEqual([PAGE]);
    expect(rec.dialogs.map((d) => d.text)).toEqual([NEW_BUILD_TEXT]);
    rec.dialogs[0]?.ok();
    expect(rec.kinds()).toContain('restart');
  });

  it.each<[string, Result<unknown>]>([
    ['the same build', pageNaming('index-AAAA1111.js')],
    ['no network', { ok: false, kind: 'network' }],
  ])('under %s: nothing said here, and asked again at the next failure', async (_, answer) => {
    // The first answer clears the verdict, so the second call sends its own request and gets the
    // newer page.
    const { rec } = setUp([answer, pageNaming('index-BBBB2222.js')]);
    expect(await codeReplaced()).toBe(false);
    expect(rec.dialogs).toEqual([]);
    expect(await codeReplaced()).toBe(true);
  });
});
