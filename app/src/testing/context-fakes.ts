/*
 * Builds a whole app context for a test out of smaller fakes, with a navigation that notes where
 * it was sent instead of going there. Service, feedback, navigation and platform get the same
 * recorder by default, so their events land in one list in call order. Overrides replace whole
 * parts, and the receipts are made after that from the finished context.
 */
import type { AppContext, Nav } from '../shell/context';
import { recordingFeedback } from './feedback-fakes';
import type { FakePlatform } from './platform-fakes';
import { fakePlatform } from './platform-fakes';
import type { Recorder } from './recorder';
import type { Replier } from './service-fakes';
import { recordingService, testSettings } from './service-fakes';
import { runReceipts } from '../shell/receipts';

/** Navigation that records `open`, `force`, `back`, `backRebuilt` and `restart`, over the history depth the recorder holds. */
export function recordingNav(rec: Recorder): Nav {
  return {
    // The comma expression records first and then answers true, so the caller sees the navigation
    // as accepted.
    open: (path) => (rec.push({ kind: 'open', path }), true),
    force: (path) => (rec.push({ kind: 'force', path }), true),
    back: () => {
      rec.push({ kind: 'back' });
      rec.depth -= 1;
    },
    backRebuilt: () => {
      rec.push({ kind: 'backRebuilt' });
      rec.depth -= 1;
    },
    depth: () => rec.depth,
    topPattern: () => rec.top as ReturnType<Nav['topPattern']>,
    isRoute: () => true,
    restart: () => rec.push({ kind: 'restart' }),
    prefetch: () => undefined,
  };
}

export type FakeContext = AppContext & { platform: FakePlatform };

/** A context whose every side effect is recorded in `rec`; requests are answered by `reply`. */
export function fakeContext(
  rec: Recorder,
  reply: Replier,
  overrides: Partial<Omit<AppContext, 'platform'>> & { platform?: FakePlatform } = {},
): FakeContext {
  const ctx = {
    service: recordingService(rec, reply),
    feedback: recordingFeedback(rec),
    nav: recordingNav(rec),
    platform: fakePlatform(rec),
    settings: testSettings,
    run: { credentials: null, displayDate: '', pushToken: '' },
    ...overrides,
  };
  // `ctx` is spread last, so receipts given as an override win over the ones made here.
  return { receipts: runReceipts(ctx), ...ctx };
}
