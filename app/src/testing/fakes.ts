/** Recording fakes of everything an operation reaches through its context. */
import { vi } from 'vitest';
import type { Platform } from '../platform/definitions';
import type { Fields, Result, ServiceClient } from '../service/client';
import type { Settings } from '../service/settings';
import type { AppContext, Nav } from '../shell/context';
import type { Closable, Feedback } from '../ui/feedback';
import {
  ACTION_FAILED_MS,
  ACTION_FAILED_TEXT,
  POST_UNCERTAIN_TEXT,
  POST_UNCERTAIN_TITLE,
} from '../ui/feedback';

/**
 * `kind` tells the variants apart, so a test that checks it gets the matching fields typed.
 */
export type Event =
  | { kind: 'progress'; text: string }
  | { kind: 'progress-closed'; text: string }
  | { kind: 'toast'; text: string; ms: number }
  | { kind: 'alert'; title: string; text: string }
  | { kind: 'confirm'; title: string; text: string }
  | { kind: 'restart' }
  | { kind: 'exit' }
  | { kind: 'back' }
  | { kind: 'request'; style: string; path: string; fields: Fields };

export interface OpenDialog {
  title: string;
  text: string;
  ok(): void;
  cancel(): void;
  dismiss(): void;
}

/**
 * The state the fakes of one test share: `events` only grows, while `dialogs` shrinks again as
 * dialogs are answered or closed.
 */
export class Recorder {
  readonly events: Event[] = [];
  readonly dialogs: OpenDialog[] = [];
  /**
   * History starts with one screen, the one at '/'; a test may set both fields before it acts.
   */
  depth = 1;
  top: string | undefined = '/';

  push(event: Event): void {
    this.events.push(event);
  }

  kinds(): string[] {
    return this.events.map((e) => e.kind);
  }
}

export function recordingFeedback(rec: Recorder): Feedback {
  const closable = (onClose: () => void): Closable => {
    // Each handle has its own flag, so a second `close` does nothing and one progress dialog gives
    // at most one 'progress-closed'.
    let closed = false;
    return {
      close: () => {
        if (closed) return;
        closed = true;
        onClose();
      },
    };
  };
  const openDialog = (
    title: string,
    text: string,
    ok: () => void,
    cancel: () => void,
    dismiss: () => void,
  ) => {
    const dialog: OpenDialog = {
      title,
      text,
      ok: () => {
        // The dialog leaves the list before its callback runs, so `modalOpen` called inside the
        // callback no longer counts it.
        remove();
        ok();
      },
      cancel: () => {
        remove();
        cancel();
      },
      dismiss: () => {
        remove();
        dismiss();
      },
    };
    const remove = () => {
      const i = rec.dialogs.indexOf(dialog);
      // An answered dialog is no longer found and gives -1; without the check, `splice(-1, 1)`
      // would take the newest other dialog off the list.
      if (i >= 0) rec.dialogs.splice(i, 1);
    };
    rec.dialogs.push(dialog);
    return closable(remove);
  };
  const feedback: Feedback = {
    progress: (text) => {
      rec.push({ kind: 'progress', text });
      // The closing event repeats the opening text, which lets a test pair the two when several
      // progress dialogs overlap.
      return closable(() => rec.push({ kind: 'progress-closed', text }));
    },
    pageLoader: () => closable(() => undefined),
    toast: (text, ms) => rec.push({ kind: 'toast', text, ms }),
    alert: (title, text, onDismiss) => {
      rec.push({ kind: 'alert', title, text });
      // An alert has one outcome, so ok, cancel and dismiss all run the same optional callback.
      const run = () => onDismiss?.();
      return openDialog(title, text, run, run, run);
    },
    confirm: (title, text, onOk, onCancel) => {
      rec.push({ kind: 'confirm', title, text });
      // Dismissing a confirm runs neither `onOk` nor `onCancel`; only an explicit answer does.
      return openDialog(
        title,
        text,
        onOk,
        () => onCancel?.(),
        () => undefined,
      );
    },
    // Goes through `feedback.toast`, so a test sees an ordinary 'toast' event with the shared text
    // and time.
    actionFailed: () => feedback.toast(ACTION_FAILED_TEXT, ACTION_FAILED_MS),
    postUncertain: () => feedback.alert(POST_UNCERTAIN_TITLE, POST_UNCERTAIN_TEXT),
    modalOpen: () => rec.dialogs.length > 0,
    closeModals: () => {
      // Loops over a copy because each `dismiss` removes its dialog from the list. With dialogs A
      // and B, removing A from the live list would move B to index 0 while the loop went on to
      // index 1, and B would stay open.
      for (const dialog of [...rec.dialogs]) dialog.dismiss();
    },
  };
  return feedback;
}

/**
 * Here `open` and `force` answer true without an event; `back` and `restart` are recorded. `back`
 * lowers the depth but leaves `top` alone, so a test that needs another top screen sets it itself.
 */
export function recordingNav(rec: Recorder): Nav {
  return {
    open: () => true,
    force: () => true,
    back: () => {
      rec.push({ kind: 'back' });
      rec.depth -= 1;
    },
    depth: () => rec.depth,
    topPattern: () => rec.top,
    isRoute: () => true,
    restart: () => rec.push({ kind: 'restart' }),
  };
}

export type Replier = (
  style: string,
  path: string,
  fields: Fields,
) => Result<unknown> | Promise<Result<unknown>>;

export function recordingService(rec: Recorder, reply: Replier): ServiceClient {
  // Records the request before asking `reply`, so a request that fails is in the list too. As the
  // function is async, a `reply` that throws reaches the caller as a rejected promise.
  const call =
    (style: string) =>
    async (path: string, fields: Fields = {}) => {
      rec.push({ kind: 'request', style, path, fields });
      return reply(style, path, fields);
    };
  // Turns a successful reply into text, so 12 arrives as '12'; a failed result passes through
  // unchanged. The request is recorded once, by `call`, under the text style's own name.
  const asText =
    (style: string) =>
    async (path: string, fields: Fields = {}) => {
      const result = await call(style)(path, fields);
      return result.ok ? { ok: true as const, reply: String(result.reply) } : result;
    };
  return {
    query: call('query'),
    queryText: asText('queryText'),
    formPost: call('formPost'),
    photoPost: call('photoPost'),
    outsideQuery: call('outsideQuery'),
    outsideQueryText: asText('outsideQueryText'),
    // Headers and body are recorded together as fields, the body as JSON text under `body`: { a: 1
    // } becomes '{"a":1}'. The replier gets empty fields, so it can choose its answer only by
    // style and url.
    outsidePostJson: async (url, headers, body) => {
      rec.push({
        kind: 'request',
        style: 'outsidePostJson',
        path: url,
        fields: { ...headers, body: JSON.stringify(body) },
      });
      const result = await reply('outsidePostJson', url, {});
      return result.ok ? { ok: true as const, reply: String(result.reply) } : result;
    },
  };
}

export function memoryStore(): Platform['store'] & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    // A Map gives undefined for a missing key and the store gives null; `??` keeps a stored empty
    // string as it is.
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
    // A fresh array in order of first writing; writing a key again does not move it.
    keys: () => [...data.keys()],
  };
}

/**
 * One object shared by the contexts built here, so a test that needs other values should pass its
 * own copy as an override. Names under `.test` are reserved and belong to no real host.
 */
export const testSettings: Settings = {
  serviceBaseUrl: 'https://presensi.test/apps/api_v1/',
  assetBaseUrl: 'https://presensi.test/apps/assets/img/',
  pushServerKey: '',
  mapsGeocodingKey: '',
  contactEmail: '',
  contactPhone: '',
  storeListingUrl: '',
  reverseGeocodingUrl: 'https://geo.test/',
  addressLookupUrl: '',
  pushSendUrl: '',
  mapTilesUrl: '',
};

/**
 * Overrides replace a whole capability, not single methods: a test that passes `device` must
 * supply all of it. The `vi.fn()` stubs are new on each call, so call counts do not carry over
 * between platforms.
 */
export function fakePlatform(rec: Recorder, overrides: Partial<Platform> = {}): Platform {
  return {
    store: memoryStore(),
    device: {
      identifier: () => Promise.resolve('device-1'),
      osVersion: () => '13',
      platformName: () => 'android',
      onBackKey: vi.fn(),
      onReady: vi.fn(),
      onNetworkLost: vi.fn(),
      exitApp: () => rec.push({ kind: 'exit' }),
      // Gives the same event as the navigation's `restart`, so the list alone does not tell which
      // of them was called.
      restartApp: () => rec.push({ kind: 'restart' }),
      openNotificationSettings: vi.fn(),
    },
    push: {
      requestPermission: () => Promise.resolve(true),
      showInForeground: () => Promise.resolve(),
      listChannels: () => Promise.resolve([]),
      createChannel: () => Promise.resolve(),
      getToken: () => Promise.resolve('token-1'),
    },
    mockLocation: { isMockLocationPresent: () => Promise.resolve(false) },
    position: { current: () => Promise.resolve({ lat: -6.1753924, lng: 106.8271528 }) },
    camera: { takePicture: () => Promise.resolve('/9j/4AAQSkZJRg==') },
    biometric: {
      isAvailable: () => Promise.resolve(true),
      prompt: () => Promise.resolve({ ok: true as const }),
    },
    external: { open: vi.fn() },
    debugLog: { debug: vi.fn() },
    ...overrides,
  };
}

/**
 * The defaults are built even where an override replaces them. A replacement records nothing in
 * `rec` unless the test built it with the same recorder.
 */
export function fakeContext(rec: Recorder, reply: Replier, overrides: Partial<AppContext> = {}): AppContext {
  return {
    service: recordingService(rec, reply),
    feedback: recordingFeedback(rec),
    nav: recordingNav(rec),
    platform: fakePlatform(rec),
    settings: testSettings,
    run: { credentials: null, displayDate: '' },
    ...overrides,
  };
}

/**
 * Shortens a replier's successful answer: `ok([])` is { ok: true, reply: [] }.
 */
export const ok = (reply: unknown): Result<unknown> => ({ ok: true, reply });
