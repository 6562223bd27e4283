import type { SimLogEntry, SimState } from './sim-state';

/** A hardware event of the phone; one that fires once ignores every later fire. */
class PhoneEvent {
  private readonly handlers: (() => void)[] = [];
  private fired = false;

  constructor(private readonly once = false) {}

  listen(handler: () => void): void {
    this.handlers.push(handler);
  }

  fire(): void {
    if (this.once && this.fired) return;
    this.fired = true;
    for (const handler of this.handlers) handler();
  }
}

/**
 * The simulated phone: what the app asks of it is recorded in `log`, what it answers comes from `state`.
 * Each capability (`sim-*.ts`) answers from this state; the panel and the browser tests fire its hardware
 * events through `window.deviceSim`.
 */
export class SimulatedPhone {
  readonly backKey = new PhoneEvent();
  readonly deviceReady = new PhoneEvent(true);
  readonly networkLost = new PhoneEvent();
  private readonly logListeners: ((entry: SimLogEntry) => void)[] = [];
  private forceHandler: ((path: string) => boolean) | null = null;

  constructor(
    readonly state: SimState,
    readonly log: SimLogEntry[],
    readonly persist: () => void,
  ) {}

  record(kind: string, detail = ''): void {
    const entry = { kind, detail };
    this.log.push(entry);
    this.persist();
    for (const listener of this.logListeners) listener(entry);
  }

  onLog(listener: (entry: SimLogEntry) => void): void {
    this.logListeners.push(listener);
  }

  /** Forced navigation to a route, as an action of the app would end. */
  forceNavigate(path: string): boolean {
    return this.forceHandler?.(path) ?? false;
  }

  offerNavigation(force: (path: string) => boolean): void {
    this.forceHandler = force;
  }

  ready(): void {
    this.deviceReady.fire();
  }

  pressBack(): void {
    this.backKey.fire();
  }

  loseNetwork(): void {
    this.networkLost.fire();
  }
}
