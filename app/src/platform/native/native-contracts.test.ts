// @vitest-environment happy-dom
/**
 * Each native device contract against a recording stand-in of its plugin: what the plugin is asked, and how
 * its answer, refusal or absence becomes the contract's result.
 */
import type { BiometricAuthPlugin } from '@aparajita/capacitor-biometric-auth';
import type { ScanResult } from '@capacitor-community/bluetooth-le';
import type { CameraPlugin, ImageOptions } from '@capacitor/camera';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UnavailableError } from '../definitions';
import { createNativeBiometric } from './native-biometric';
import type { BlePlugin } from './native-ble';
import { advertisesBeacon, createNativeBle } from './native-ble';
import { createNativeCamera } from './native-camera';
import type { DevicePlugins } from './native-device';
import { createNativeDevice } from './native-device';
import { multipartBytes, nativeFetch } from './native-http';
import { createNativeMockLocation } from './native-mock-location';
import { createNativePosition } from './native-position';
import type { MessagingPlugin } from './native-push';
import { createNativePush } from './native-push';

/** A plugin's refusal as Capacitor gives it: an error with the plugin's code. */
const refusal = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {});
/**
 * Shared by the camera and biometric tables to show that a plugin without an implementation ends
 * as null or false there, not as an exception.
 */
const UNIMPLEMENTED = refusal('not implemented on this platform', 'UNIMPLEMENTED');

describe('position', () => {
  // The last column is a position or the word 'rejects'. The contract has no value for a missing
  // position, so a refusal has to reach the caller as a rejection.
  it.each([
    [
      'a position',
      () => Promise.resolve({ coords: { latitude: -6.17, longitude: 106.82 } }),
      { lat: -6.17, lng: 106.82 },
    ],
    ['a refused permission', () => Promise.reject(refusal('Location permission was denied')), 'rejects'],
    [
      'location services off',
      () => Promise.reject(refusal('location disabled', 'OS-PLUG-GLOC-0007')),
      'rejects',
    ],
  ] as const)('%s', async (_, answer, expected) => {
    const asked: unknown[] = [];
    const plugin = {
      // The comma expression records the options and then returns the row's answer. The cast is
      // needed because the answers are much smaller than the plugin's full result type.
      getCurrentPosition: (options) => (asked.push(options), answer()),
    } as Pick<GeolocationPlugin, 'getCurrentPosition'>;
    const current = createNativePosition(plugin).current();
    if (expected === 'rejects') await expect(current).rejects.toThrow();
    else await expect(current).resolves.toEqual(expected);
    // Checked after either outcome: the plugin is asked exactly once, and maximumAge 0 rules out a
    // cached position.
    expect(asked).toEqual([{ enableHighAccuracy: false, maximumAge: 0 }]);
  });
});

describe('camera', () => {
  // A cancel, a refusal, a missing camera and an empty picture all become null, so the caller
  // cannot tell them apart. The empty picture has its own row because it comes from a call that
  // resolves and so never reaches the catch.
  it.each([
    ['a picture', () => Promise.resolve({ base64String: 'LzlqLzRBQVE=', format: 'jpeg' }), 'LzlqLzRBQVE='],
    ['a cancel', () => Promise.reject(refusal('User cancelled photos app')), null],
    ['a refused permission', () => Promise.reject(refusal('User denied access to camera')), null],
    ['no camera', () => Promise.reject(UNIMPLEMENTED), null],
    ['an empty picture', () => Promise.resolve({ base64String: '', format: 'jpeg' }), null],
  ] as const)('%s', async (_, answer, expected) => {
    const asked: ImageOptions[] = [];
    const plugin = { getPhoto: (options) => (asked.push(options), answer()) } as Pick<
      CameraPlugin,
      'getPhoto'
    >;
    expect(await createNativeCamera(plugin).takePicture({ front: true })).toBe(expected);
    // Compares the complete options, so adding or changing one in createNativeCamera fails every
    // row, including those where getPhoto rejects. The plugin's enum members appear here as their
    // string values.
    expect(asked).toEqual([
      {
        quality: 50,
        resultType: 'base64',
        source: 'CAMERA',
        direction: 'FRONT',
        width: 1280,
        height: 1280,
        correctOrientation: true,
        saveToGallery: false,
        allowEditing: false,
      },
    ]);
  });

  it('takes the back camera when asked', async () => {
    const getPhoto = vi.fn(() => Promise.resolve({ base64String: 'QQ==', format: 'jpeg', saved: false }));
    await createNativeCamera({ getPhoto } as Pick<CameraPlugin, 'getPhoto'>).takePicture({ front: false });
    // Only the direction depends on the argument; the other options are covered by the table
    // above.
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ direction: 'REAR' }));
  });
});

describe('biometric prompt', () => {
  type Plugin = Pick<BiometricAuthPlugin, 'checkBiometry' | 'authenticate'>;
  // Builds a plugin from two functions. The bare boolean is wrapped into the object checkBiometry
  // answers with, while a rejection passes through then untouched and so reaches the catch in
  // isAvailable.
  const plugin = (available: () => Promise<boolean>, outcome: () => Promise<void>): Plugin =>
    ({
      checkBiometry: () => available().then((isAvailable) => ({ isAvailable })),
      authenticate: outcome,
    }) as unknown as Plugin;

  // A plugin that cannot answer counts as having no sensor: the result is false, and the caller
  // needs no error handling.
  it.each([
    ['a sensor', () => Promise.resolve(true), true],
    ['no sensor set up', () => Promise.resolve(false), false],
    ['a plugin that fails', () => Promise.reject(UNIMPLEMENTED), false],
  ] as const)('is available with %s: %s', async (_, available, expected) => {
    expect(await createNativeBiometric(plugin(available, () => Promise.resolve())).isAvailable()).toBe(
      expected,
    );
  });

  // The second argument of refusal is the code looked up in BIOMETRIC_FAILURES. 'userCancel' is
  // found there and gives 'Dibatalkan'; 'other' is not, so the error's own message, 'Sensor
  // rusak', is passed on.
  it.each([
    ['a match', () => Promise.resolve(), { ok: true }],
    ['a cancel', () => Promise.reject(refusal('Cancel', 'userCancel')), { ok: false, message: 'Dibatalkan' }],
    [
      'no match',
      () => Promise.reject(refusal('Authentication failed', 'authenticationFailed')),
      { ok: false, message: 'Sidik jari/wajah tidak dikenali' },
    ],
    [
      'a lockout',
      () => Promise.reject(refusal('Too many attempts', 'biometryLockout')),
      { ok: false, message: 'Terlalu banyak percobaan, coba lagi nanti' },
    ],
    [
      'an unknown failure',
      () => Promise.reject(refusal('Sensor rusak', 'other')),
      { ok: false, message: 'Sensor rusak' },
    ],
  ] as const)('answers %s', async (_, outcome, expected) => {
    const authenticate = vi.fn(outcome);
    // The spread has to come first: after it, authenticate replaces the helper's plain function
    // with the mock whose arguments are checked below.
    const prompt = createNativeBiometric({
      ...plugin(() => Promise.resolve(true), outcome),
      authenticate,
    } as Plugin);
    expect(await prompt.prompt('Konfirmasi absensi')).toEqual(expected);
    // The phone's PIN or pattern would not say who holds it: only its biometrics are offered.
    expect(authenticate).toHaveBeenCalledWith(
      expect.objectContaining({ reason: 'Konfirmasi absensi', allowDeviceCredential: false }),
    );
  });
});

describe('Bluetooth LE central', () => {
  // Twelve hex digits once the colons are removed, the length advertisesBeacon demands before it
  // compares anything.
  const BEACON = 'AA:BB:CC:DD:EE:01';
  // By default neither the device id nor the missing name matches the beacon, so a match can only
  // come from the field a test sets.
  const advertisement = (over: Partial<ScanResult>): ScanResult => ({
    device: { deviceId: 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F', name: undefined },
    ...over,
  });
  // The view spans the whole buffer, so its byteLength equals the number of bytes given, from
  // which advertisesBeacon counts back six.
  const manufacturer = (bytes: number[]) => new DataView(Uint8Array.from(bytes).buffer);

  // All calls go into one list of texts, so a test checks their order and their arguments in a
  // single comparison.
  function recordingBle(options: { advertised?: ScanResult[]; connect?: () => Promise<void> } = {}) {
    const calls: string[] = [];
    const plugin: BlePlugin = {
      initialize: async (o) => void calls.push(`initialize ${JSON.stringify(o)}`),
      connect: async (id, _dropped, o) => {
        // Recorded before the outcome is decided, so a connect that goes on to fail is listed too.
        calls.push(`connect ${id} ${o?.timeout ?? ''}`);
        await (options.connect?.() ?? Promise.resolve());
      },
      disconnect: async (id) => void calls.push(`disconnect ${id}`),
      requestLEScan: async (_o, seen) => {
        calls.push('scan');
        // Delivered 10 ms later and not from within the scan call, so scanFor really has to wait.
        // The clock is a fake one, and nothing arrives until a test advances it.
        for (const result of options.advertised ?? []) setTimeout(() => seen(result), 10);
      },
      stopLEScan: async () => void calls.push('stop-scan'),
    };
    return { plugin, calls };
  }

  // With fake timers the scan's time limit costs no real time. The real ones are put back after
  // each test, or the groups further down would inherit a clock that stands still.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('on Android connects by the hardware address itself, without a scan', async () => {
    const { plugin, calls } = recordingBle();
    const ble = createNativeBle(plugin, 'android');
    await ble.connect(BEACON);
    ble.disconnect(BEACON);
    await vi.runAllTimersAsync();
    // The list is compared whole, so a 'scan' entry would fail the test. The 30000 is the
    // connection's own time limit, passed on to the plugin.
    expect(calls).toEqual([
      'initialize {"androidNeverForLocation":true}',
      `connect ${BEACON} 30000`,
      `disconnect ${BEACON}`,
    ]);
  });

  it('rejects once when the connection fails', async () => {
    const { plugin } = recordingBle({ connect: () => Promise.reject(refusal('Connection timeout')) });
    await expect(createNativeBle(plugin, 'android').connect(BEACON)).rejects.toThrow('Connection timeout');
  });

  it('rejects when Bluetooth is off, and asks again at the next connect', async () => {
    const { plugin, calls } = recordingBle();
    // Only the first call fails; the next reaches the recording plugin. createNativeBle keeps its
    // initialize promise for later connects and drops it on failure. If it kept the rejected one,
    // the second connect would fail as well, without asking the plugin.
    const initialize = vi.fn(plugin.initialize).mockRejectedValueOnce(refusal('Bluetooth LE not enabled'));
    const ble = createNativeBle({ ...plugin, initialize }, 'android');
    await expect(ble.connect(BEACON)).rejects.toThrow('not enabled');
    await ble.connect(BEACON);
    expect(initialize).toHaveBeenCalledTimes(2);
    // Two calls but one entry: the mocked rejection takes the place of the recording function, so
    // the failed attempt leaves no trace here.
    expect(calls).toEqual(['initialize {"androidNeverForLocation":true}', `connect ${BEACON} 30000`]);
  });

  it('on iOS finds the beacon by what it advertises, then connects to the device iOS names', async () => {
    // Differs from the wanted beacon in the last byte alone and is heard first, so code that took
    // the first advertisement would connect to 'OTHER'.
    const other = advertisement({ device: { deviceId: 'OTHER' }, localName: 'AA:BB:CC:DD:EE:02' });
    const ours = advertisement({ localName: 'AABBCCDDEE01' });
    const { plugin, calls } = recordingBle({ advertised: [other, ours] });
    const ble = createNativeBle(plugin, 'ios');
    // Not awaited yet: the promise stays pending until the fake clock passes the 10 ms of the
    // advertisements, so awaiting it here would hang. The 50 ms below are enough for that and far
    // below the scan limit.
    const connecting = ble.connect(BEACON);
    await vi.advanceTimersByTimeAsync(50);
    await connecting;
    ble.disconnect(BEACON);
    await vi.runAllTimersAsync();
    // The caller names the beacon by its address both times, yet connect and disconnect carry the
    // iOS device id, which createNativeBle remembered in between. The 'stop-scan' precedes the
    // connect because scanFor stops the scan before it returns.
    expect(calls).toEqual([
      'initialize {"androidNeverForLocation":true}',
      'scan',
      'stop-scan',
      `connect ${ours.device.deviceId} 30000`,
      `disconnect ${ours.device.deviceId}`,
    ]);
  });

  it('on iOS gives up when the beacon is not seen within the scan', async () => {
    const { plugin, calls } = recordingBle({ advertised: [] });
    const connecting = createNativeBle(plugin, 'ios', 5000).connect(BEACON);
    // The expectation is attached before the clock moves. Otherwise connect would reject while
    // nobody listens, and the runner would report an unhandled rejection.
    const outcome = expect(connecting).rejects.toThrow(`beacon ${BEACON} not found`);
    await vi.advanceTimersByTimeAsync(5000);
    await outcome;
    expect(calls).toEqual(['initialize {"androidNeverForLocation":true}', 'scan', 'stop-scan']);
  });

  // In the manufacturer row the last six of eight bytes spell AABBCCDDEE01, and the leading 2 and
  // 21 are skipped. 'Kelas AABBCCDDEE01' fails because the E and A of 'Kelas' count as hex digits
  // too: EAAABBCCDDEE01 has 14 digits, not 12.
  it.each([
    ['its name, with colons', { localName: 'aa:bb:cc:dd:ee:01' }, true],
    ['its name, without them', { localName: 'AABBCCDDEE01' }, true],
    ['the device’s own name', { device: { deviceId: 'X', name: 'AA-BB-CC-DD-EE-01' } }, true],
    [
      'the end of its manufacturer data',
      { manufacturerData: { '76': manufacturer([2, 21, 0xaa, 0xbb, 0xcc, 0xdd, 0xee, 0x01]) } },
      true,
    ],
    ['another beacon’s address', { localName: 'AA:BB:CC:DD:EE:02' }, false],
    ['a name that only contains it', { localName: 'Kelas AABBCCDDEE01' }, false],
    ['nothing', {}, false],
  ] as const)('on iOS takes an advertisement of %s for the beacon: %s', (_, over, expected) => {
    expect(advertisesBeacon(advertisement(over as Partial<ScanResult>), BEACON)).toBe(expected);
  });
});

describe('push messaging', () => {
  // The overrides are spread last, so a test can replace single methods. A replaced method no
  // longer adds to calls.
  function recordingMessaging(over: Partial<MessagingPlugin> = {}) {
    const calls: string[] = [];
    const plugin: MessagingPlugin = {
      requestPermissions: async () => (calls.push('permission'), { receive: 'granted' }),
      getToken: async () => (calls.push('token'), { token: 'fcm-token-1' }),
      listChannels: async () => (calls.push('list'), { channels: [{ id: 'notification', name: 'x' }] }),
      createChannel: async (channel) => void calls.push(`create ${JSON.stringify(channel)}`),
      ...over,
    } as MessagingPlugin;
    return { plugin, calls };
  }

  // Only 'granted' counts as permission; 'prompt', where the user has not decided yet, is false
  // like a denial.
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ] as const)('a permission %s is %s', async (receive, expected) => {
    const { plugin } = recordingMessaging({ requestPermissions: async () => ({ receive }) });
    expect(await createNativePush(plugin, 'android').requestPermission()).toBe(expected);
  });

  it('gives the messaging service’s token, none when it has none, and rejects when it fails', async () => {
    expect(await createNativePush(recordingMessaging().plugin, 'ios').getToken()).toBe('fcm-token-1');
    // An empty token stands for none and becomes null. The failure below stays a rejection, so a
    // caller can tell the two apart.
    const none = recordingMessaging({ getToken: async () => ({ token: '' }) }).plugin;
    expect(await createNativePush(none, 'android').getToken()).toBeNull();
    const failing = recordingMessaging({
      getToken: () => Promise.reject(refusal('SERVICE_NOT_AVAILABLE')),
    }).plugin;
    await expect(createNativePush(failing, 'android').getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('lists and makes Android’s channels, and has none on iOS', async () => {
    const { plugin, calls } = recordingMessaging();
    const android = createNativePush(plugin, 'android');
    // Only the ids come back; the channel's name 'x' is dropped.
    expect(await android.listChannels()).toEqual(['notification']);
    await android.createChannel({ id: 'notification', name: 'notification umum', importance: 4 });
    expect(calls).toEqual(['list', 'create {"id":"notification","name":"notification umum","importance":4}']);
    // Uses the same plugin, whose channel methods would succeed, so the rejections below can only
    // come from the platform being 'ios'.
    const ios = createNativePush(plugin, 'ios');
    await expect(ios.listChannels()).rejects.toBeInstanceOf(UnavailableError);
    await expect(ios.createChannel({ id: 'n', name: 'n', importance: 4 })).rejects.toBeInstanceOf(
      UnavailableError,
    );
    // Rejects instead of giving null, which the contract reserves for notifications that are not
    // allowed.
    await expect(ios.subscribeToService('key')).rejects.toBeInstanceOf(UnavailableError);
  });
});

describe('device', () => {
  function recordingDevice(connected: boolean) {
    // App and network listeners share one map by event name, and a test fires an event by looking
    // its name up. A second listener for the same name would replace the first.
    const listeners = new Map<string, (value: { connected: boolean }) => void>();
    let exited = 0;
    const plugins = {
      app: {
        addListener: (name: string, listener: () => void) => (
          listeners.set(name, listener),
          Promise.resolve({ remove: async () => undefined })
        ),
        exitApp: async () => void (exited += 1),
      },
      device: { getId: async () => ({ identifier: 'a1b2c3d4e5f6' }) },
      network: {
        addListener: (name: string, listener: (value: { connected: boolean }) => void) => (
          listeners.set(name, listener),
          Promise.resolve({ remove: async () => undefined })
        ),
        getStatus: async () => ({ connected, connectionType: connected ? 'wifi' : 'none' }),
      },
    } as unknown as DevicePlugins;
    // The count is handed out through a function, since a plain number would be copied here and
    // stay 0.
    return { plugins, listeners, exited: () => exited };
  }
  const ANDROID_UA =
    'Mozilla/5.0 (Linux; Android 13; SM-A536E Build/TP1A) AppleWebKit/537.36 Chrome/120 Mobile';
  const IOS_UA =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

  it.each([
    ['android', ANDROID_UA, '13'],
    ['ios', IOS_UA, '17.4.1'],
  ] as const)('names %s and its version, and the phone’s identifier', async (platform, ua, version) => {
    const device = createNativeDevice(recordingDevice(true).plugins, platform, ua);
    expect(device.platformName()).toBe(platform);
    expect(device.osVersion()).toBe(version);
    expect(await device.identifier()).toBe('a1b2c3d4e5f6');
  });

  it('reports the back key, and a network lost at the start or later', async () => {
    const { plugins, listeners } = recordingDevice(false);
    const device = createNativeDevice(plugins, 'android', ANDROID_UA);
    const back = vi.fn();
    const lost = vi.fn();
    device.onBackKey(back);
    device.onNetworkLost(lost);
    // onNetworkLost returns nothing to await. Two turns of the microtask queue let the answer of
    // getStatus, already disconnected in this test, reach the handler.
    await Promise.resolve();
    await Promise.resolve();
    expect(lost).toHaveBeenCalledTimes(1);
    // A network that comes back must not count as lost: of these two events only the second may
    // raise the count, from 1 to 2.
    listeners.get('networkStatusChange')?.({ connected: true });
    listeners.get('networkStatusChange')?.({ connected: false });
    expect(lost).toHaveBeenCalledTimes(2);
    listeners.get('backButton')?.({ connected: true });
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('ends the app on Android; iOS lets no app end itself, so it shows the closed state', () => {
    const android = recordingDevice(true);
    createNativeDevice(android.plugins, 'android', ANDROID_UA).exitApp();
    expect(android.exited()).toBe(1);
    const ios = recordingDevice(true);
    createNativeDevice(ios.plugins, 'ios', IOS_UA).exitApp();
    expect(ios.exited()).toBe(0);
    expect(document.querySelector('[data-testid="app-closed"]')).not.toBeNull();
  });
});

describe('mock location', () => {
  it.each([
    ['a mock source', async () => ({ mock: true }), true],
    ['none', async () => ({ mock: false }), false],
  ] as const)('answers %s', async (_, answer, expected) => {
    expect(await createNativeMockLocation({ isMockLocation: answer }).isMockLocationPresent()).toBe(expected);
  });

  it('rejects where the plugin cannot tell (no permission yet)', async () => {
    // A refusal may not turn into false, which would claim that no mock source is present when the
    // plugin could not tell. The biometric check differs: there a failure does count as false.
    const plugin = {
      isMockLocation: () => Promise.reject(refusal('location permission not granted', 'UNAVAILABLE')),
    };
    await expect(createNativeMockLocation(plugin).isMockLocationPresent()).rejects.toThrow();
  });
});

describe('requests through the native HTTP client', () => {
  // Every request is recorded before the reply is given, and a reply that is an Error is thrown to
  // play an unreachable service.
  function recordingHttp(reply: HttpResponse | Error) {
    const asked: HttpOptions[] = [];
    const http = {
      request: async (options: HttpOptions) => {
        asked.push(options);
        if (reply instanceof Error) throw reply;
        return reply;
      },
    };
    return { fetch: nativeFetch(http), asked };
  }
  // Undoes the Base64 of the body. atob gives one character per byte, so these are turned back
  // into bytes before the UTF-8 decoding; read directly, the dash in 'Sakit — ke dokter' would
  // come out as three wrong characters.
  const decoded = (options: HttpOptions | undefined) =>
    new TextDecoder().decode(Uint8Array.from(atob(String(options?.data)), (c) => c.charCodeAt(0)));

  it('sends a form’s fields as bytes it builds, and reads a JSON reply the client has parsed', async () => {
    // The data is an object here, not JSON text, and json() on the response still has to yield it.
    const { fetch, asked } = recordingHttp({
      status: 200,
      headers: { 'content-type': 'application/json' },
      data: { hasil: 'berhasil' },
      url: '',
    });
    const response = await fetch('https://presensi.contoh.id/apps/api_v1/player_id.php', {
      method: 'POST',
      body: new URLSearchParams({ username: '0812', id_player: 'tok en' }),
    });
    expect(await response.json()).toEqual({ hasil: 'berhasil' });
    expect(asked[0]).toMatchObject({
      url: 'https://presensi.contoh.id/apps/api_v1/player_id.php',
      method: 'POST',
      dataType: 'file',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    });
    // The space in 'tok en' arrives as a plus sign, the form encoding of URLSearchParams.
    expect(decoded(asked[0])).toBe('username=0812&id_player=tok+en');
  });

  it('sends a photo post as multipart bytes under its own boundary, text of any script kept whole', async () => {
    const { fetch, asked } = recordingHttp({
      status: 200,
      headers: {},
      data: '{"hasil":"berhasil"}',
      url: '',
    });
    const form = new FormData();
    form.append('nik', '1987');
    form.append('alasan', 'Sakit — ke dokter');
    // The picture travels as a data URL in an ordinary text field, so its part below has neither a
    // file name nor a content type.
    form.append('foto', 'data:image/jpeg;base64,LzlqLzRBQVE=');
    await fetch('https://presensi.contoh.id/apps/api_v1/wfo_in.php', { method: 'POST', body: form });
    const type = String(asked[0]?.headers?.['content-type']);
    // The test cannot know the boundary beforehand, so it is taken from the header and used to
    // build the expected text. A header without one gives an empty string, which the next check
    // refuses.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1] ?? '';
    expect(boundary).not.toBe('');
    expect(asked[0]?.dataType).toBe('file');
    expect(decoded(asked[0])).toBe(new TextDecoder().decode(multipartBytes(form, boundary)));
    // Spelled out in addition to the comparison with multipartBytes, which alone would also pass
    // if that function built a wrong format. The empty last item puts a line break after the
    // closing boundary.
    expect(decoded(asked[0])).toBe(
      [
        `--${boundary}`,
        'Content-Disposition: form-data; name="nik"',
        '',
        '1987',
        `--${boundary}`,
        'Content-Disposition: form-data; name="alasan"',
        '',
        'Sakit — ke dokter',
        `--${boundary}`,
        'Content-Disposition: form-data; name="foto"',
        '',
        'data:image/jpeg;base64,LzlqLzRBQVE=',
        `--${boundary}--`,
        '',
      ].join('\r\n'),
    );
  });

  // An error status resolves, as it does with a page's fetch. The 204 is a case of its own because
  // the Response constructor throws when a body, even an empty string, is given with that status.
  it.each([
    ['a refusal by status', { status: 403, headers: {}, data: 'Forbidden', url: '' }, 403],
    ['an empty reply', { status: 204, headers: {}, data: '', url: '' }, 204],
  ] as const)('passes on %s', async (_, reply, status) => {
    const { fetch } = recordingHttp(reply);
    expect((await fetch('https://presensi.contoh.id/x')).status).toBe(status);
  });

  it('rejects, as a page’s fetch does, when the client cannot reach the service', async () => {
    const { fetch } = recordingHttp(refusal('The Internet connection appears to be offline.'));
    await expect(fetch('https://presensi.contoh.id/x')).rejects.toThrow('offline');
  });

  it('leaves the app’s own files to the page’s fetch', async () => {
    // Would answer 500 with no text, so a request sent the wrong way also shows in the page text
    // read below.
    const request = vi.fn(async () => ({ status: 500, headers: {}, data: '', url: '' }));
    const pageFetch = vi.fn(async () => new Response('<!doctype html>'));
    const fetch = nativeFetch({ request }, { origin: 'https://localhost', fetch: pageFetch });
    expect(await (await fetch('https://localhost/')).text()).toBe('<!doctype html>');
    // The call gave no init, and the page's fetch receives an empty object in its place.
    expect(pageFetch).toHaveBeenCalledWith('https://localhost/', {});
    expect(request).not.toHaveBeenCalled();
  });

  it('stops waiting for an aborted request', async () => {
    // This request never settles, so only the abort can end the wait.
    const http = { request: () => new Promise<HttpResponse>(() => undefined) };
    const stop = new AbortController();
    const waiting = nativeFetch(http)('https://presensi.contoh.id/x', { signal: stop.signal });
    // The reason given here is the error the caller receives, recognised by its message 'cut'.
    stop.abort(new DOMException('cut', 'AbortError'));
    await expect(waiting).rejects.toThrow('cut');
  });
});
