/** The console's server tests: each test gets a fresh service with the demo organisation's administrator signed in. */
import { afterEach, beforeEach } from 'vitest';
import { DEMO_ADMINS } from '../seed';
import type { ConsoleClient } from './console-client';
import { consoleClient } from './console-client';
import type { TestService } from './test-service';
import { startTestService, TEST_DEMO_PASSWORD } from './test-service';

export function consoleEachTest(
  at: string,
  started: (test: { service: TestService; admin: ConsoleClient }) => void,
): void {
  let service: TestService | null = null;
  beforeEach(async () => {
    service = await startTestService({ at: new Date(at).getTime() });
    const admin = consoleClient(service.app);
    await admin.signIn(DEMO_ADMINS[0].username, TEST_DEMO_PASSWORD);
    started({ service, admin });
  });
  afterEach(() => service?.close());
}
