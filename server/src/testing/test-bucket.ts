/** Buckets of the test S3 server that `npm run test:scale` (or the bench) starts. */
import { CreateBucketCommand } from '@aws-sdk/client-s3';
import { randomBytes } from 'node:crypto';
import type { S3Settings } from '../s3-picture-files';
import { s3ClientOf } from '../s3-picture-files';

export interface BucketServer {
  endpoint: string;
  accessKeyId: string;
  secretAccessKey: string;
}

/** The test S3 server the scale tests are given (`S3_TEST_*`). */
export function testBucketServer(): BucketServer {
  const {
    S3_TEST_ENDPOINT: endpoint,
    S3_TEST_KEY: accessKeyId,
    S3_TEST_SECRET: secretAccessKey,
  } = process.env;
  if (!endpoint || !accessKeyId || !secretAccessKey)
    throw new Error('The scale tests run under npm run test:scale');
  return { endpoint, accessKeyId, secretAccessKey };
}

/** A new bucket of its own on the server, named after `use`. */
export async function newTestBucket(server: BucketServer, use: string): Promise<S3Settings> {
  const settings = {
    ...server,
    bucket: `${use}-${randomBytes(4).toString('hex')}`,
    region: 'us-east-1',
    forcePathStyle: true,
  };
  await s3ClientOf(settings).send(new CreateBucketCommand({ Bucket: settings.bucket }));
  return settings;
}

/** The settings that point a service at the bucket. */
export const bucketSettings = (bucket: S3Settings): Record<string, string> => ({
  S3_ENDPOINT: bucket.endpoint,
  S3_BUCKET: bucket.bucket,
  S3_ACCESS_KEY_ID: bucket.accessKeyId,
  S3_SECRET_ACCESS_KEY: bucket.secretAccessKey,
  S3_REGION: bucket.region,
  S3_PATH_STYLE: bucket.forcePathStyle ? '1' : '0',
});
