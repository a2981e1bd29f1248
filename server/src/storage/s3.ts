import { createReadStream } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { mimeOfName, type PictureStore, type StorageSettings, type StoredMeta } from './port';

type S3Settings = Extract<StorageSettings, { kind: 's3' }>;

const isMissing = (e: unknown) =>
  e instanceof S3ServiceException &&
  (e.name === 'NoSuchKey' || e.name === 'NotFound' || e.$metadata.httpStatusCode === 404);

interface ObjectHead {
  ContentLength?: number;
  ContentType?: string;
  ETag?: string;
  LastModified?: Date;
}

const metaOf = (name: string, o: ObjectHead): StoredMeta => ({
  size: o.ContentLength ?? 0,
  mime: o.ContentType || mimeOfName(name),
  etag: o.ETag ?? `"${name}"`,
  lastModified: o.LastModified ?? new Date(0),
});

/** Pictures as objects of one bucket in an S3-compatible store, shared by every server process. */
export function s3Store(settings: S3Settings): PictureStore {
  const client = new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    forcePathStyle: settings.forcePathStyle,
    // Checksums only where an operation needs them: the SDK's default sends every upload as
    // checksummed aws-chunked data, which S3-compatible stores do not all take (they keep the
    // framing as the picture's bytes).
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    ...(settings.accessKeyId
      ? {
          credentials: {
            accessKeyId: settings.accessKeyId,
            secretAccessKey: settings.secretAccessKey,
          },
        }
      : {}),
  });
  const Bucket = settings.bucket;
  const orNull = async <T>(ask: () => Promise<T>): Promise<T | null> => {
    try {
      return await ask();
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  };
  return {
    async put(name, file, mime) {
      const { size } = await stat(file);
      await client.send(
        new PutObjectCommand({
          Bucket,
          Key: name,
          Body: createReadStream(file),
          ContentLength: size,
          ContentType: mime,
        }),
      );
      await rm(file, { force: true });
    },
    async stat(name) {
      const head = await orNull(() => client.send(new HeadObjectCommand({ Bucket, Key: name })));
      return head && metaOf(name, head);
    },
    async open(name) {
      const got = await orNull(() => client.send(new GetObjectCommand({ Bucket, Key: name })));
      return got && { ...metaOf(name, got), body: got.Body as Readable };
    },
    async remove(name) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: name }));
    },
    close() {
      client.destroy();
    },
  };
}
