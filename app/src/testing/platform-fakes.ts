/** One fake per device capability; `fakePlatform` puts them together, and a test swaps the one it needs. */
import { vi } from 'vitest';
import type {
  BiometricPrompt,
  BleCentral,
  Camera,
  Device,
  KeyValueStore,
  MockLocationChecker,
  Platform,
  PositionService,
  PushClient,
} from '../platform/definitions';
import { firstReport } from '../platform/ble-first-report';
import type { Recorder } from './recorder';

/** The Local store in memory; `keys()` lets a test see every record the app wrote. */
export interface MemoryStore extends KeyValueStore {
  keys(): string[];
}

/**
 * Each call makes its own Map, so two platforms never see each other's records.
 */
export function memoryStore(): MemoryStore {
  const data = new Map<string, string>();
  return {
    // Missing keys read as null, while a stored empty string comes back unchanged.
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
    keys: () => [...data.keys()],
  };
}

/**
 * `exitApp` and `restartApp` only leave an event and return, so code after them still runs in a
 * test. The `vi.fn()` members return undefined and keep their calls for the test to inspect.
 */
export function fakeDevice(rec: Recorder): Device {
  return {
    identifier: () => Promise.resolve('device-1'),
    osVersion: () => '13',
    platformName: () => 'android',
    onBackKey: vi.fn(),
    onReady: vi.fn(),
    onNetworkLost: vi.fn(),
    exitApp: () => rec.push({ kind: 'exit' }),
    restartApp: () => rec.push({ kind: 'restart' }),
    openNotificationSettings: vi.fn(),
    keepAppFiles: vi.fn(),
  };
}

/**
 * Push in its easiest case: permission granted, no channels yet, and a fixed token a test can look
 * for in requests.
 */
export function fakePush(): PushClient {
  return {
    requestPermission: () => Promise.resolve(true),
    showInForeground: () => Promise.resolve(),
    listChannels: () => Promise.resolve([]),
    createChannel: () => Promise.resolve(),
    getToken: () => Promise.resolve('token-1'),
    subscribeToService: () => Promise.resolve(null),
  };
}

/**
 * `fakeMockLocation(true)` plays a device on which a mock location is found.
 */
export const fakeMockLocation = (present = false): MockLocationChecker => ({
  isMockLocationPresent: () => Promise.resolve(present),
});

export const fakePosition = (at = { lat: -6.1753924, lng: 106.8271528 }): PositionService => ({
  current: () => Promise.resolve(at),
});

/**
 * The default stands in only for undefined, so `fakeCamera(null)` really yields null, the case of
 * no picture taken.
 */
export const fakeCamera = (picture: string | null = '/9j/4AAQSkZJRg=='): Camera => ({
  takePicture: () => Promise.resolve(picture),
});

/**
 * The sensor is present and the prompt succeeds at once; a test of a refusal passes its own
 * `biometric`.
 */
export const fakeBiometric = (): BiometricPrompt => ({
  isAvailable: () => Promise.resolve(true),
  prompt: () => Promise.resolve({ ok: true as const }),
});

/** How the fake central answers a connect: at once, by failing, never, or like a plugin that reports twice. */
export type FakeBeacon = 'connect' | 'fail' | 'hang' | 'connect-then-drop';

export function fakeBle(rec: Recorder, answer: FakeBeacon = 'connect'): BleCentral {
  return {
    connect: (id) => {
      rec.push({ kind: 'ble-connect', id });
      // With 'hang' neither callback is called, so no report ever comes.
      return firstReport((connected, failed) => {
        if (answer === 'connect') connected();
        if (answer === 'fail') failed();
        // Reports success and then failure in the same turn, to show that the later report does
        // not undo the first.
        if (answer === 'connect-then-drop') {
          connected();
          failed();
        }
      });
    },
    disconnect: (id) => rec.push({ kind: 'ble-disconnect', id }),
  };
}

/**
 * Narrows the store's type so that tests can call `keys()` without a cast.
 */
export type FakePlatform = Platform & { store: MemoryStore };

/**
 * Overrides swap whole capabilities. The store is set after them, so it is a fresh memory store in
 * each platform, as the return type promises; a test fills it through `set`.
 */
export function fakePlatform(rec: Recorder, overrides: Partial<Platform> = {}): FakePlatform {
  return {
    device: fakeDevice(rec),
    push: fakePush(),
    mockLocation: fakeMockLocation(),
    position: fakePosition(),
    camera: fakeCamera(),
    biometric: fakeBiometric(),
    ble: fakeBle(rec),
    external: { open: vi.fn() },
    debugLog: { debug: vi.fn() },
    ...overrides,
    store: memoryStore(),
  };
}
