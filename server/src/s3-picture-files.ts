/**
 * The pictures in an S3-compatible bucket, one key per picture (`masuk/…jpg`): a picture is written whole or
 * not at all, never over another (a conditional write), and is read back by the service. Checksums are sent
 * only where the server requires them, as not every S3-compatible server takes the newer ones.
 */
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import type { ImageFolder } from './images';
import { pictureType } from './images';
import type { PictureFiles } from './picture-files';
import { isPlainName } from './picture-files';

export interface S3Settings {
  endpoint: string;
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
  region: string;
  /** `https://host/bucket/key` rather than `https://bucket.host/key`, as most servers of one's own want. */
  forcePathStyle: boolean;
}

/** The statuses of a missing key, and of a write refused because the key is taken. */
const isMissing = (error: unknown) =>
  (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 404;
const isTaken = (error: unknown) => {
  const status = (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
  return status === 412 || status === 409;
};

/** A client of the bucket's server, signing with its keys. */
export const s3ClientOf = (settings: S3Settings): S3Client =>
  new S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    forcePathStyle: settings.forcePathStyle,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });

export function s3PictureFiles(settings: S3Settings): PictureFiles & { check(): Promise<void> } {
  const client = s3ClientOf(settings);
  const Bucket = settings.bucket;
  const key = (folder: ImageFolder, name: string) => `${folder}/${name}`;
  const put = (folder: ImageFolder, name: string, bytes: Buffer | string) =>
    client.send(
      new PutObjectCommand({
        Bucket,
        Key: key(folder, name),
        Body: bytes,
        IfNoneMatch: '*',
        ContentType: pictureType(name) ?? 'application/octet-stream',
      }),
    );
  return {
    /** Whether the bucket is there and the keys open it; rejects with the server's answer otherwise. */
    check: async () => {
      await client.send(new HeadBucketCommand({ Bucket }));
    },
    add: async (folder, name, bytes) => {
      await put(folder, name, bytes);
    },
    addIfMissing: async (folder, name, bytes) => {
      await put(folder, name, bytes).catch((error: unknown) => {
        if (!isTaken(error)) throw error;
      });
    },
    remove: async (folder, name) => {
      if (isPlainName(name)) await client.send(new DeleteObjectCommand({ Bucket, Key: key(folder, name) }));
    },
    version: async (folder, name) => {
      try {
        return (await client.send(new HeadObjectCommand({ Bucket, Key: key(folder, name) }))).ETag ?? '';
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    freeSpace: async () => Infinity,
    read: async (folder, name) => {
      try {
        const found = await client.send(new GetObjectCommand({ Bucket, Key: key(folder, name) }));
        return found.Body ? Buffer.from(await found.Body.transformToByteArray()) : null;
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
  };
}
