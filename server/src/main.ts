import pino from 'pino';
import { buildServer } from './app';
import { readServerConfig } from './config';
import { openDatabase } from './db/open';
import { DEMO_USERS, seedIfEmpty } from './seed';

const config = readServerConfig(process.env);
const db = openDatabase(config.dataDir);
const seeded = await seedIfEmpty(db, config.dataDir, {
  demoPassword: config.demoPassword,
  timeZone: config.demoTimeZone,
});
// The access log is written in the background, so that a slow reader of standard output never holds up a
// request; what is still waiting is written out when the service stops.
const logStream = pino.destination({ dest: 1, sync: false });
process.on('exit', () => logStream.flushSync());
const app = await buildServer({
  db,
  dataDir: config.dataDir,
  appDir: config.appDir,
  pushServerKey: config.pushServerKey,
  log: { level: config.logLevel, stream: logStream },
  outsideAddresses: config.outsideAddresses,
  uploadsInFlight: config.uploadsInFlight,
  trustedProxies: config.trustedProxies,
});
try {
  await app.listen({ host: config.host, port: config.port });
} catch (error) {
  const code = (error as { code?: string }).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${config.port} di ${config.host} sudah dipakai. Hentikan layanan lain itu atau pilih PORT lain.`
      : `Layanan tidak dapat dijalankan: ${error instanceof Error ? error.message : String(error)}`,
  );
  db.close();
  process.exit(1);
}

const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
const shownHost = config.host === '127.0.0.1' || config.host === '0.0.0.0' ? 'localhost' : config.host;
console.log(`Kelorin Presensi berjalan di http://${shownHost}:${port}/`);
console.log(`Data: ${config.dataDir}${seeded ? ' (baru, diisi data demo)' : ''}`);
console.log('Akun demo (password: setelan DEMO_PASSWORD, bawaan "presensi123"):');
for (const user of DEMO_USERS) console.log(`  ${user.phone}  ${user.nama} — ${user.jabatan}`);

const stop = () => {
  void app.close().then(() => {
    db.close();
    process.exit(0);
  });
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
