/** What the app needs of the device, one contract per capability. */

export class UnavailableError extends Error {
  constructor(capability: string) {
    super(`${capability} is not available on this platform`);
    this.name = 'UnavailableError';
  }
}

/** Persistent key-value storage of texts: the Local store. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export type PlatformName = 'android' | 'ios' | 'web';

export interface Device {
  /** This phone's own identifier; the same from start to start. */
  identifier(): Promise<string>;
  osVersion(): string;
  platformName(): PlatformName;
  onBackKey(handler: () => void): void;
  onReady(handler: () => void): void;
  onNetworkLost(handler: () => void): void;
  /** Ends the app for good. */
  exitApp(): void;
  /** Discards the whole run and starts the app again from its start address. */
  restartApp(): void;
  openNotificationSettings(): void;
  /**
   * Keeps the app's own files on the phone for starts without a network (an installed web app's service
   * worker); nothing where the platform keeps the app itself. Called once the home screen is idle.
   */
  keepAppFiles(): void;
}

export interface NotificationChannel {
  id: string;
  name: string;
  importance: number;
}

/** A subscription to the service's own pushes (Web Push): where to push, and its keys in URL-safe base64. */
export interface ServicePushSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface PushClient {
  /** Resolves true when notifications may be shown. */
  requestPermission(): Promise<boolean>;
  showInForeground(): Promise<void>;
  /** Ids of the app's notification channels. */
  listChannels(): Promise<string[]>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** The push token, or null when the messaging service has none. */
  getToken(): Promise<string | null>;
  /**
   * Subscribes to the pushes of the service whose public key this is (an installed web app has no token of a
   * messaging service): the subscription to hand to it, or null while notifications are not allowed.
   */
  subscribeToService(serviceKey: string): Promise<ServicePushSubscription | null>;
}

export interface MockLocationChecker {
  /** True when a mock location source is present. */
  isMockLocationPresent(): Promise<boolean>;
}

export interface Position {
  lat: number;
  lng: number;
}

export interface PositionService {
  /** One current position, without accuracy demand or time limit; rejects when there is none. */
  current(): Promise<Position>;
}

export interface CameraOptions {
  /** The front camera (true) or the back one. */
  front: boolean;
}

export interface Camera {
  /**
   * One JPEG picture as Base64 text (no data-URL prefix): quality 50, orientation corrected, nothing saved to an
   * album, the longest side at most 1280 pixels. Null when the user cancels or the camera fails.
   */
  takePicture(options: CameraOptions): Promise<string | null>;
}

export type BiometricOutcome = { ok: true } | { ok: false; message: string };

export interface BiometricPrompt {
  /** Whether a fingerprint or face sensor is present and set up. */
  isAvailable(): Promise<boolean>;
  prompt(description: string): Promise<BiometricOutcome>;
}

/** A Bluetooth LE central that connects to a known peripheral by its identifier, without a scan. */
export interface BleCentral {
  /**
   * Connects to the device of this identifier, passed exactly as given. Resolves once when connected and
   * rejects once when the connection fails (`UnavailableError` where the platform cannot connect by
   * identifier); whatever the link reports later is not this connect's answer.
   */
  connect(deviceId: string): Promise<void>;
  /** Ends the connection to the device; reports nothing back. */
  disconnect(deviceId: string): void;
}

export interface ExternalOpener {
  /** Opens an address outside the app (browser, mail composer, dialer, store page). */
  open(address: string): void;
}

/** The platform's developer log; never shown to the user. */
export interface DebugLog {
  debug(message: string): void;
}

/** Development builds may offer the app's navigation to their tools; phones and browsers do not. */
export interface DeveloperHooks {
  offerNavigation(force: (path: string) => boolean): void;
}

export interface Platform {
  store: KeyValueStore;
  device: Device;
  push: PushClient;
  mockLocation: MockLocationChecker;
  position: PositionService;
  camera: Camera;
  biometric: BiometricPrompt;
  ble: BleCentral;
  external: ExternalOpener;
  debugLog: DebugLog;
  developer?: DeveloperHooks;
  /**
   * How the app's requests travel where the page's own `fetch` cannot reach the service (a native app's page
   * is of another origin); the page's `fetch` where absent.
   */
  fetch?: (input: string, init?: RequestInit) => Promise<Response>;
}
