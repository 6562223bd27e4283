/**
 * Prints how long the service takes to answer the chat poll (`detailObrolan.php`) for a conversation of 10,000
 * messages, of which it sends the newest, as the median and the slowest of many polls. It prints figures; it
 * does not judge them.
 */
import { conversationOf, pushTokenRegistered } from '../server/src/scenarios';
import { startTestService } from '../server/src/testing/test-service';

const MESSAGES = 10_000;
const POLLS = 200;

const service = await startTestService();
try {
  await pushTokenRegistered(service.db, '081234567890', 'bench-token');
  await conversationOf(
    service.db,
    '081234567890',
    MESSAGES,
    (i) => `Pesan nomor ${i} <dengan> teks yang cukup panjang untuk satu gelembung obrolan.`,
  );
  const asStaff = service.as('081234567890');
  const poll = () => asStaff({ url: '/apps/api_v1/detailObrolan.php?username=bench-token' });
  for (let i = 0; i < 20; i += 1) await poll();
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < POLLS; i += 1) {
    const start = performance.now();
    const reply = await poll();
    times.push(performance.now() - start);
    bytes = reply.body.length;
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)] ?? 0;
  const slowest = times.at(-1) ?? 0;
  console.log(`chat poll, ${MESSAGES} messages (${(bytes / 1024).toFixed(0)} KB of markup):`);
  console.log(`  median ${median.toFixed(2)} ms, slowest ${slowest.toFixed(2)} ms over ${POLLS} polls`);
} finally {
  await service.close();
}
