/** What the fakes of a test saw, in order: feedback, requests, navigation and device calls. */
import type { Fields } from '../service/client';

export type Event =
  | { kind: 'progress'; text: string }
  | { kind: 'progress-closed'; text: string }
  | { kind: 'toast'; text: string; ms: number }
  | { kind: 'alert'; title: string; text: string }
  | { kind: 'confirm'; title: string; text: string }
  | { kind: 'open'; path: string }
  | { kind: 'force'; path: string }
  | { kind: 'restart' }
  | { kind: 'exit' }
  | { kind: 'back' }
  | { kind: 'backRebuilt' }
  | { kind: 'ble-connect'; id: string }
  | { kind: 'ble-disconnect'; id: string }
  | { kind: 'request'; style: string; path: string; fields: Fields };

/** A dialog the fake feedback holds open until the test answers it. */
export interface OpenDialog {
  title: string;
  text: string;
  ok(): void;
  cancel(): void;
  dismiss(): void;
}

export class Recorder {
  readonly events: Event[] = [];
  readonly dialogs: OpenDialog[] = [];
  /** The navigation history the fake navigation reports. */
  depth = 1;
  top: string | undefined = '/';

  push(event: Event): void {
    this.events.push(event);
  }

  kinds(): string[] {
    return this.events.map((e) => e.kind);
  }

  /** The paths opened (`open`) or forced (`force`), in order. */
  navigations(kind: 'open' | 'force'): string[] {
    return this.events.flatMap((e) => (e.kind === kind ? [e.path] : []));
  }
}
