import type { BleClientInterface, ScanResult } from '@capacitor-community/bluetooth-le';
import type { BleCentral } from '../definitions';

export type BlePlugin = Pick<
  BleClientInterface,
  'initialize' | 'connect' | 'disconnect' | 'requestLEScan' | 'stopLEScan'
>;

/** The connection's own limit: the teaching check's longer one decides when a beacon is given up. */
const CONNECT_TIMEOUT_MS = 30_000;
/** How long iOS looks for the beacon before it says it is not there. */
export const IOS_SCAN_MS = 10_000;

const hexDigits = (text: string) => text.toUpperCase().replace(/[^0-9A-F]/g, '');

/**
 * Whether an advertisement is the beacon of this identifier (its hardware address, as the service gives it):
 * the beacon advertises the address as its name, with or without the colons, or as the last six bytes of its
 * manufacturer data. iOS never shows a device's hardware address, so this is how it finds the beacon.
 */
export function advertisesBeacon(result: ScanResult, identifier: string): boolean {
  const wanted = hexDigits(identifier);
  if (wanted.length !== 12) return false;
  const names = [result.localName, result.device.name].filter((name): name is string => Boolean(name));
  if (names.some((name) => hexDigits(name) === wanted && /^[0-9A-Fa-f:\-\s]+$/.test(name))) return true;
  return Object.values(result.manufacturerData ?? {}).some((data) => {
    if (data.byteLength < 6) return false;
    let tail = '';
    for (let i = data.byteLength - 6; i < data.byteLength; i += 1)
      tail += data.getUint8(i).toString(16).padStart(2, '0');
    return tail.toUpperCase() === wanted;
  });
}

/**
 * The phone's Bluetooth LE central. Android connects by the hardware address itself, without a scan (Android
 * 12+ asks for "nearby devices" only, never for the position). iOS looks for the beacon by what it advertises
 * first, then connects to the device iOS names for it.
 */
export function createNativeBle(
  ble: BlePlugin,
  platform: 'android' | 'ios',
  scanMs = IOS_SCAN_MS,
): BleCentral {
  let ready: Promise<void> | null = null;
  const initialized = () => {
    ready ??= ble.initialize({ androidNeverForLocation: true }).catch((error: unknown) => {
      ready = null;
      throw error;
    });
    return ready;
  };
  /** The device iOS named for each beacon connected to. */
  const found = new Map<string, string>();

  async function scanFor(identifier: string): Promise<string> {
    let settle: (deviceId: string | null) => void = () => undefined;
    const seen = new Promise<string | null>((resolve) => (settle = resolve));
    const timer = setTimeout(() => settle(null), scanMs);
    try {
      await ble.requestLEScan({ allowDuplicates: false }, (result) => {
        if (advertisesBeacon(result, identifier)) settle(result.device.deviceId);
      });
      const deviceId = await seen;
      if (deviceId === null) throw new Error(`beacon ${identifier} not found`);
      return deviceId;
    } finally {
      clearTimeout(timer);
      await ble.stopLEScan().catch(() => undefined);
    }
  }

  return {
    connect: async (deviceId) => {
      await initialized();
      const target = platform === 'ios' ? await scanFor(deviceId) : deviceId;
      found.set(deviceId, target);
      // A link that drops later is not this connect's answer: nothing listens for it here.
      await ble.connect(target, () => undefined, { timeout: CONNECT_TIMEOUT_MS });
    },
    disconnect: (deviceId) => {
      const target = found.get(deviceId) ?? deviceId;
      found.delete(deviceId);
      void ble.disconnect(target).catch(() => undefined);
    },
  };
}
