import { statfsSync } from 'node:fs';
import { buildServer } from './app';
import { readServerConfig } from './config';
import { DatabaseRefused, isDiskFull } from './db/open';
import type { Store } from './db/store';
import { openStore } from './db/store';
import { ensureImageFolders } from './images';
import type { PictureFiles } from './picture-files';
import { localPictureFiles } from './picture-files';
import { logLines } from './log-lines';
import type { PushSender } from './push-sender';
import { fcmPushSender, readServiceAccount } from './fcm';
import { DEMO_ADMINS, DEMO_USERS, seedIfEmpty } from './seed';

const config = readServerConfig(process.env);

/** Where the pictures are kept; a bucket that cannot be opened stops the start, said plainly. */
async function picturesOrStop(): Promise<PictureFiles> {
  const bucket = config.pictureBucket;
  if (!bucket) return localPictureFiles(config.dataDir);
  // The S3 client is loaded only by a service that keeps its pictures in a bucket.
  const { s3PictureFiles } = await import('./s3-picture-files');
  const files = s3PictureFiles(bucket);
  try {
    await files.check();
  } catch (error) {
    console.error(
      `Layanan tidak dijalankan: bucket ${bucket.bucket} di ${bucket.endpoint} tidak dapat dibuka (${(error as Error).name}).`,
    );
    process.exit(1);
  }
  return files;
}

/** The database, or the reason the service cannot start on it, said plainly. */
async function openOrStop(): Promise<Store> {
  try {
    return await openStore(config);
  } catch (error) {
    if (error instanceof DatabaseRefused) console.error(`Layanan tidak dijalankan: ${error.message}`);
    else if (config.databaseUrl)
      console.error(
        `Layanan tidak dijalankan: basis data PostgreSQL pada DATABASE_URL tidak dapat dibuka (${(error as Error).message}).`,
      );
    else if (isDiskFull(error))
      console.error(
        `Layanan tidak dijalankan: disk ${config.dataDir} penuh. Kosongkan ruang disk lalu coba lagi.`,
      );
    else throw error;
    process.exit(1);
  }
}

/** The messaging account for native apps' receipts; a file that cannot be read stops the start, said plainly. */
function phonePushesOrStop(): PushSender | undefined {
  const file = config.fcmServiceAccountFile;
  if (!file) return undefined;
  try {
    return fcmPushSender(readServiceAccount(file));
  } catch (error) {
    console.error(
      `Layanan tidak dijalankan: FCM_SERVICE_ACCOUNT_FILE ${file} tidak dapat dibaca (${(error as Error).message}).`,
    );
    process.exit(1);
  }
}

const phonePushes = phonePushesOrStop();
const store = await openOrStop();
ensureImageFolders(config.dataDir);
const pictures = await picturesOrStop();
const seeded = config.seedDemo
  ? await seedIfEmpty(store, config.dataDir, {
      demoPassword: config.demoPassword,
      timeZone: config.demoTimeZone,
      pictures,
    })
  : false;
// The access log is written in the background, so that a slow reader of standard output never holds up a
// request; what is still waiting is written out when the service stops.
const logStream = logLines(1);
process.on('exit', () => logStream.flushSync());
const app = await buildServer({
  store,
  pictures,
  dataDir: config.dataDir,
  appDir: config.appDir,
  pushServerKey: config.pushServerKey,
  log: { level: config.logLevel, stream: logStream },
  outsideAddresses: config.outsideAddresses,
  photoLimits: config.photoLimits,
  bodyPace: config.bodyPace,
  sessionIdleDays: config.sessionIdleDays,
  trustedProxies: config.trustedProxies,
  webPush: config.webPush,
  pushHosts: config.pushHosts,
  phonePushes,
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
  await store.close();
  process.exit(1);
}

const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
const shownHost = config.host === '127.0.0.1' || config.host === '0.0.0.0' ? 'localhost' : config.host;
console.log(`Kelorin Presensi berjalan di http://${shownHost}:${port}/`);
console.log(`Data: ${config.dataDir}${seeded ? ' (baru, diisi data demo)' : ''}`);
if (config.seedDemo) {
  console.log('Akun demo (password: setelan DEMO_PASSWORD, bawaan "presensi123"):');
  for (const user of DEMO_USERS) console.log(`  ${user.phone}  ${user.nama} — ${user.jabatan}`);
  console.log(`Konsol administrator: http://${shownHost}:${port}/admin/ (password yang sama):`);
  for (const admin of DEMO_ADMINS)
    console.log(`  ${admin.username}  ${admin.nama} — ${admin.organisationId}`);
}
warnWhenDiskIsFull();

/** A service that started on a full disk still reads; the operator is told at once. */
function warnWhenDiskIsFull(): void {
  const { bavail, bsize } = statfsSync(config.dataDir);
  const free = bavail * bsize;
  if (free < config.photoLimits.diskFloorBytes)
    console.warn(
      `Peringatan: disk ${config.dataDir} ${free < 1048576 ? 'penuh' : `tinggal ${Math.floor(free / 1048576)} MiB`}; ` +
        'foto tidak diterima, dan bila penuh tidak ada yang dapat disimpan, sampai ruang dikosongkan.',
    );
}

// A stop asked for (the service manager, Ctrl-C) lets the requests under way end and closes the database.
for (const signal of ['SIGTERM', 'SIGINT'] as const)
  process.once(signal, () => {
    void app
      .close()
      .then(() => store.close())
      .finally(() => process.exit(0));
  });
