import type {
  BiometricPrompt,
  Camera,
  Device,
  MockLocationChecker,
  PositionService,
  PushClient,
} from '../definitions';
import { UnavailableError } from '../definitions';
import { reloadAtStart, showClosedState } from '../web/app-lifecycle';
import { listenBrowserBack } from '../web/back-key';
import { createWebBiometric } from '../web/web-biometric';
import { createWebCamera } from '../web/web-camera';
import { generatedPhoto } from './generated-photo';
import type { SimLogEntry, SimState } from './sim-state';

/** The simulated phone: what the app asks of it is recorded in `log`, what it answers comes from `state`. */
export class SimulatedPhone {
  private readonly backHandlers: (() => void)[] = [];
  private readonly readyHandlers: (() => void)[] = [];
  private readonly networkHandlers: (() => void)[] = [];
  private readyFired = false;

  constructor(
    readonly state: SimState,
    readonly log: SimLogEntry[],
    private readonly persist: () => void,
  ) {}

  private readonly logListeners: ((entry: SimLogEntry) => void)[] = [];

  record(kind: string, detail = ''): void {
    const entry = { kind, detail };
    this.log.push(entry);
    this.persist();
    for (const listener of this.logListeners) listener(entry);
  }

  onLog(listener: (entry: SimLogEntry) => void): void {
    this.logListeners.push(listener);
  }

  private forceHandler: ((path: string) => boolean) | null = null;

  /** Forced navigation to a route, as an action of the app would end. */
  forceNavigate(path: string): boolean {
    return this.forceHandler?.(path) ?? false;
  }

  offerNavigation(force: (path: string) => boolean): void {
    this.forceHandler = force;
  }

  ready(): void {
    if (this.readyFired) return;
    this.readyFired = true;
    for (const handler of this.readyHandlers) handler();
  }

  pressBack(): void {
    for (const handler of this.backHandlers) handler();
  }

  loseNetwork(): void {
    for (const handler of this.networkHandlers) handler();
  }

  readonly device: Device = {
    identifier: () => Promise.resolve(this.state.deviceId),
    osVersion: () => this.state.osVersion,
    platformName: () => this.state.platform,
    onBackKey: (handler) => {
      this.backHandlers.push(handler);
      listenBrowserBack(handler);
    },
    onReady: (handler) => {
      this.readyHandlers.push(handler);
      if (this.state.autoReady) window.setTimeout(() => this.ready(), 50);
    },
    onNetworkLost: (handler) => {
      this.networkHandlers.push(handler);
      window.addEventListener('offline', handler);
    },
    exitApp: () => {
      this.record('exit');
      showClosedState();
    },
    restartApp: () => {
      this.persist();
      reloadAtStart();
    },
    openNotificationSettings: () => this.record('open-settings'),
  };

  readonly push: PushClient = {
    requestPermission: () => {
      this.record('permission-request');
      return Promise.resolve(this.state.pushPermission === 'granted');
    },
    showInForeground: () => Promise.resolve(),
    listChannels: () => {
      this.record('channel-list');
      return Promise.resolve([...this.state.channels]);
    },
    createChannel: (channel) => {
      this.record('channel-create', channel.id);
      if (!this.state.channels.includes(channel.id)) this.state.channels.push(channel.id);
      this.persist();
      return Promise.resolve();
    },
    getToken: () => {
      this.record('token-request');
      return Promise.resolve(this.state.pushToken);
    },
  };

  readonly position: PositionService = {
    current: () => {
      const position = this.state.position;
      return position ? Promise.resolve({ ...position }) : Promise.reject(new UnavailableError('position'));
    },
  };

  readonly camera: Camera = {
    takePicture: (options) => {
      this.record('camera', options.front ? 'front' : 'back');
      if (this.state.camera === 'cancel') return Promise.resolve(null);
      if (this.state.camera === 'real') return createWebCamera().takePicture(options);
      return Promise.resolve(generatedPhoto());
    },
  };

  readonly biometric: BiometricPrompt = {
    isAvailable: () => {
      const sensor = this.state.biometric;
      return sensor === 'real' ? createWebBiometric().isAvailable() : Promise.resolve(sensor.available);
    },
    prompt: (description) => {
      this.record('biometric-prompt', description);
      const sensor = this.state.biometric;
      if (sensor === 'real') return createWebBiometric().prompt(description);
      return Promise.resolve(
        sensor.outcome === 'success' ? { ok: true } : { ok: false, message: sensor.outcome.error },
      );
    },
  };

  readonly mockLocation: MockLocationChecker = {
    isMockLocationPresent: () => {
      const answer = this.state.mockLocation;
      // "no-answer": the checker never replies, as a broken plugin would.
      return answer === 'no-answer' ? new Promise<boolean>(() => undefined) : Promise.resolve(answer);
    },
  };
}
