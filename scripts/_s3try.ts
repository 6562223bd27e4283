/*
 * Starts a test S3 server, prints its endpoint and keys as environment settings, and runs until
 * SIGTERM.
 */
import { startTestS3 } from './radosgw-for-tests';
const s3 = await startTestS3();
console.log(
  `S3_TEST_ENDPOINT=${s3.endpoint} S3_TEST_KEY=${s3.accessKeyId} S3_TEST_SECRET=${s3.secretAccessKey}`,
);
process.on('SIGTERM', () => {
  s3.stop();
  process.exit(0);
});
setInterval(() => undefined, 1000);
