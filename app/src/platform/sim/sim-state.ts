import type { PlatformName, Position } from '../definitions';

export interface SimState {
  platform: PlatformName;
  osVersion: string;
  deviceId: string;
  pushToken: string | null;
  pushPermission: 'granted' | 'denied';
  mockLocation: boolean | 'no-answer';
  channels: string[];
  autoReady: boolean;
  /** Where the phone is; null when it has no position. */
  position: Position | null;
  /** What the camera gives: a generated picture, nothing (cancel), or the browser's own camera. */
  camera: 'photo' | 'cancel' | 'real';
  /** The fingerprint or face sensor; "real" uses the browser's platform authenticator. */
  biometric: { available: boolean; outcome: 'success' | { error: string } } | 'real';
  /** The Bluetooth LE beacons in range, by identifier, and how each answers a connect; any other fails. */
  beacons: Record<string, BeaconAnswer>;
}

/** "connect" connects, "fail" fails, "hang" never answers. */
export type BeaconAnswer = 'connect' | 'fail' | 'hang';

export interface SimLogEntry {
  kind: string;
  detail: string;
}

export const defaultSimState: SimState = {
  platform: 'android',
  osVersion: '13',
  deviceId: 'sim-device-0001',
  pushToken: 'sim-push-token-0001',
  pushPermission: 'granted',
  mockLocation: false,
  channels: [],
  autoReady: true,
  // Inside the fence of the demo organisation's office.
  position: { lat: -6.1753924, lng: 106.8271528 },
  camera: 'photo',
  biometric: { available: true, outcome: 'success' },
  // The beacons of the demo school's classes and rooms (see the service's seed).
  beacons: Object.fromEntries(
    ['01', '02', '03', '11', '12', '13'].map((n): [string, BeaconAnswer] => [
      `AA:BB:CC:DD:EE:${n}`,
      'connect',
    ]),
  ),
};

/** Places the panel offers for the phone's position. */
export const simPlaces = {
  office: { lat: -6.1753924, lng: 106.8271528 },
  outsideFence: { lat: -6.2088, lng: 106.8456 },
} as const;

const SAVED = 'kelorin-device-sim';

interface Saved {
  state: Partial<SimState>;
  log: SimLogEntry[];
}

function readSaved(storage: Storage): Saved | null {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(SAVED) ?? 'null');
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { state, log } = parsed as Partial<Saved>;
    return {
      state: typeof state === 'object' && state !== null ? state : {},
      log: Array.isArray(log) ? log : [],
    };
  } catch {
    return null;
  }
}

/**
 * The state lives in sessionStorage so that what a person or a test set survives an App restart:
 * defaults, then `window.__DEVICE_SIM__`, then what this tab saved last.
 */
export function loadSimState(storage: Storage, initial: unknown): { state: SimState; log: SimLogEntry[] } {
  const saved = readSaved(storage);
  const given = typeof initial === 'object' && initial !== null ? (initial as Partial<SimState>) : {};
  return {
    state: { ...defaultSimState, ...given, ...(saved?.state ?? {}) },
    log: saved?.log ?? [],
  };
}

export function saveSimState(storage: Storage, state: SimState, log: SimLogEntry[]): void {
  storage.setItem(SAVED, JSON.stringify({ state, log }));
}
