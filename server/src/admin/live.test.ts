/*
 * Checks the console's live event stream over real HTTP connections to a listening service. Two
 * administrators of different organisations hold the same page open while a staff member sends a
 * chat message through the app. The first stream must then report one change and the other none.
 * Each test gets its own service, closed afterwards.
 */
import { request } from 'node:http';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { DEMO_ADMINS } from '../seed';
import { consoleClient } from '../testing/console-client';
import { formRequest } from '../testing/posts';
import type { TestService } from '../testing/test-service';
import { startTestService, TEST_DEMO_PASSWORD } from '../testing/test-service';

const STAFF = '081234567890';
let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.close());

/** Opens the page's event stream with the cookie; answers its status and the events as they come. */
function openStream(address: string, page: string, cookie: string) {
  const events: string[] = [];
  return new Promise<{ status: number; events: string[]; close: () => void }>((opened, failed) => {
    const sent = request(
      new URL(`admin/langsung?halaman=${page}`, address),
      { headers: { cookie } },
      (reply) => {
        // The array is handed out by reference, so it keeps growing after the promise has
        // resolved. Only the event names are kept, not their data.
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => events.push(...(chunk.match(/event: \w+/g) ?? [])));
        // Resolves as soon as the headers are in, because an event stream does not end by itself;
        // `close` has to be called to drop the connection.
        opened({ status: reply.statusCode ?? 0, events, close: () => sent.destroy() });
      },
    );
    sent.on('error', failed);
    sent.end();
  });
}

it('tells an open page of a change made while it is open, and nothing of another organisation', async () => {
  const address = await service.listen();
  const ours = consoleClient(service.app);
  await ours.signIn(DEMO_ADMINS[0].username, TEST_DEMO_PASSWORD);
  const theirs = consoleClient(service.app);
  await theirs.signIn(DEMO_ADMINS[1].username, TEST_DEMO_PASSWORD);
  const stream = await openStream(address, 'obrolan', ours.cookie());
  const other = await openStream(address, 'obrolan', theirs.cookie());
  expect(stream.status).toBe(200);
  // An unknown page name is not found, and a request without a session is redirected.
  expect((await openStream(address, 'lain', ours.cookie())).status).toBe(404);
  expect((await openStream(address, 'obrolan', '')).status).toBe(303);
  await service.as(STAFF)({
    method: 'POST',
    url: '/apps/api_v1/kirimPesan.php',
    ...formRequest({ pesan: 'Halo admin', username: 'x' }),
  });
  // The event arrives some time after the post is answered, so the test polls for it.
  await expect.poll(() => stream.events, { timeout: 5000 }).toEqual(['event: berubah']);
  expect(other.events).toEqual([]);
  stream.close();
  other.close();
});
