/*
 * Covers the tasks run when the app starts on a device: asking for push permission, creating the
 * notification channel, registering the push token and checking for a mock location. The tasks are
 * started without being awaited, so each test starts them, flushes, and then reads the recorded
 * events, the list of platform calls, or the stored profile and run data. The rule for when a
 * channel is needed is tested separately as a plain function.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../testing/context-fakes';
import { fakePlatform } from '../testing/platform-fakes';
import { Recorder } from '../testing/recorder';
import { ok } from '../testing/service-fakes';
import type { Platform } from '../platform/definitions';
import { withRunToken } from '../signin/push-token';
import { readProfile } from '../signin/records';
import { needsChannel, runDeviceTasks } from './device-tasks';

describe('notification channel rule', () => {
  // The major version has to be compared as a number: as text, "10.0" would sort before "8". An
  // empty version needs no channel, and neither do other platforms, however high their version.
  it.each([
    ['android', '8.1.0', true],
    ['android', '8', true],
    ['android', '13', true],
    ['android', '7.1.2', false],
    ['android', '10.0', true],
    ['android', '', false],
    ['ios', '17.2', false],
    ['web', '13', false],
  ])('%s %j needs a channel: %s', (platform, version, expected) => {
    expect(needsChannel(platform, version)).toBe(expected);
  });
});

/**
 * A zero timeout fires only after the pending promise callbacks have run, so chains of already
 * settled promises are finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The defaults describe a signed-in user on a phone that grants everything and has no mock
 * location. `hasil` goes into the reply to every service request.
 */
function setUp(
  push: Partial<Platform['push']> = {},
  signedIn = true,
  mock: Promise<boolean> = Promise.resolve(false),
  hasil = 'berhasil',
) {
  const rec = new Recorder();
  const calls: string[] = [];
  const platform = fakePlatform(rec, {
    push: {
      // The comma expression logs the call before returning its promise, so the list shows the
      // order in which calls start, not the order in which they finish.
      requestPermission: () => (calls.push('permission'), Promise.resolve(true)),
      showInForeground: () => (calls.push('foreground'), Promise.resolve()),
      listChannels: () => (calls.push('list'), Promise.resolve([])),
      createChannel: (c) => (calls.push(`create:${c.id}:${c.name}:${c.importance}`), Promise.resolve()),
      getToken: () => (calls.push('token'), Promise.resolve('tok-9')),
      // Overrides are spread last and replace the logging versions, so an overridden method no
      // longer appears in `calls`.
      subscribeToService: () => Promise.resolve(null),
      ...push,
    },
    mockLocation: { isMockLocationPresent: () => (calls.push('mock'), mock) },
  });
  const ctx = fakeContext(rec, () => ok({ hasil }), {
    platform,
    run: {
      credentials: signedIn ? { username: '081234567890', project: 'KLR01' } : null,
      displayDate: '',
      pushToken: '',
    },
  });
  return { rec, ctx, calls };
}

describe('device start-up tasks', () => {
  it('start in order, create the missing channel and send the token with the user name', async () => {
    const { rec, ctx, calls } = setUp();
    runDeviceTasks(ctx);
    await flush();
    // Only the first five entries have a fixed order. Creating the channel has to wait for the
    // channel list, so it is looked for separately.
    expect(calls.slice(0, 5)).toEqual(['permission', 'foreground', 'list', 'token', 'mock']);
    expect(calls).toContain('create:notification:notification umum:4');
    expect(rec.events).toContainEqual({
      kind: 'request',
      style: 'formPost',
      path: 'player_id.php',
      fields: { username: '081234567890', id_player: 'tok-9' },
    });
  });

  it('a token the service took is what the stored profile and the rest of the run name at once', async () => {
    const { ctx } = setUp();
    // The profile must be stored before the tasks run, because the accepted token is written into
    // it.
    ctx.platform.store.set('profil', JSON.stringify({ project: 'KLR01', nik: '1990', playerID: '' }));
    runDeviceTasks(ctx);
    await flush();
    expect(readProfile(ctx.platform.store)?.playerID).toBe('tok-9');
    expect(ctx.run.pushToken).toBe('tok-9');
    // A profile reply the service wrote before it took the token does not take it away again.
    const stale = {
      project: 'KLR01',
      jabatan: '',
      nama: '',
      nik: '1990',
      playerID: '',
      id_project: '',
      absen_mapel: 0,
    };
    // The stale profile has an empty playerID, and the token held by the run takes its place.
    expect(withRunToken(ctx.run, stale).playerID).toBe('tok-9');
  });

  // The service answers "gagal" to the token post, so the old playerID stays in the store and the
  // run's token stays empty.
  it('a token the service refused is not adopted', async () => {
    const { ctx } = setUp({}, true, Promise.resolve(false), 'gagal');
    ctx.platform.store.set('profil', JSON.stringify({ project: 'KLR01', nik: '1990', playerID: 'old' }));
    runDeviceTasks(ctx);
    await flush();
    expect(readProfile(ctx.platform.store)?.playerID).toBe('old');
    expect(ctx.run.pushToken).toBe('');
  });

  // The listed id equals that of the channel the tasks would create. The fake still offers a
  // token, so it is the missing user that keeps the request from being sent.
  it('do not create an existing channel, and send no token without a signed-in user', async () => {
    const { rec, ctx, calls } = setUp({ listChannels: () => Promise.resolve(['notification']) }, false);
    runDeviceTasks(ctx);
    await flush();
    expect(calls.some((c) => c.startsWith('create'))).toBe(false);
    expect(rec.events.filter((e) => e.kind === 'request')).toEqual([]);
  });

  // The recorder must stay completely empty, which rules out alerts as well as a token request
  // made with null.
  it('survive refusals and failures without telling the user', async () => {
    const { rec, ctx } = setUp({
      requestPermission: () => Promise.resolve(false),
      listChannels: () => Promise.reject(new Error('no channels')),
      getToken: () => Promise.resolve(null),
    });
    runDeviceTasks(ctx);
    await flush();
    expect(rec.events).toEqual([]);
  });

  it('refuse a phone with a mock location source: the warning ends the app when dismissed', async () => {
    const { rec, ctx } = setUp({}, false, Promise.resolve(true));
    runDeviceTasks(ctx);
    await flush();
    expect(rec.events).toContainEqual({
      kind: 'alert',
      title: 'Warning',
      text: 'anda menggunakan GPS palsu (Fake GPS), mohon uninstall aplikasi tersebut',
    });
    // Showing the warning does not end the app by itself; the exit is recorded only once the
    // dialog is dismissed.
    expect(rec.kinds()).not.toContain('exit');
    rec.dialogs[0]?.dismiss();
    expect(rec.kinds()).toContain('exit');
  });

  it('run on when the mock-location checker never answers', async () => {
    // This promise never settles, so anything that waited for it would hang; flushing does not
    // depend on it.
    const { rec, ctx } = setUp({}, true, new Promise<boolean>(() => undefined));
    const exit = vi.spyOn(ctx.platform.device, 'exitApp');
    runDeviceTasks(ctx);
    await flush();
    expect(rec.kinds()).not.toContain('alert');
    expect(exit).not.toHaveBeenCalled();
  });
});
