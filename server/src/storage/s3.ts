import { createReadStream } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import type { Readable } from 'node:stream';
// The SDK is some 20 MB once loaded: a server on the local folder never loads it.
type Sdk = typeof import('@aws-sdk/client-s3');
import { mimeOfName, type PictureStore, type StorageSettings, type StoredMeta } from './port';

type S3Settings = Extract<StorageSettings, { kind: 's3' }>;

const isMissing = (sdk: Sdk, e: unknown) =>
  e instanceof sdk.S3ServiceException &&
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
  const loaded = import('@aws-sdk/client-s3').then((sdk) => ({ sdk, client: clientOf(sdk, settings) }));
  // a failed load is answered by each call that needs the store, not left unhandled
  loaded.catch(() => {});
  let closed = false;
  const Bucket = settings.bucket;
  const orNull = async <T>(ask: () => Promise<T>): Promise<T | null> => {
    const { sdk } = await loaded;
    try {
      return await ask();
    } catch (e) {
      if (isMissing(sdk, e)) return null;
      throw e;
    }
  };
  return {
    async put(name, file, mime) {
      const { sdk, client } = await loaded;
      const { size } = await stat(file);
      await client.send(
        new sdk.PutObjectCommand({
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
      const { sdk, client } = await loaded;
      const head = await orNull(() => client.send(new sdk.HeadObjectCommand({ Bucket, Key: name })));
      return head && metaOf(name, head);
    },
    async open(name) {
      const { sdk, client } = await loaded;
      const got = await orNull(() => client.send(new sdk.GetObjectCommand({ Bucket, Key: name })));
      return got && { ...metaOf(name, got), body: got.Body as Readable };
    },
    async remove(name) {
      const { sdk, client } = await loaded;
      await client.send(new sdk.DeleteObjectCommand({ Bucket, Key: name }));
    },
    close() {
      if (closed) return;
      closed = true;
      void loaded.then(
        ({ client }) => client.destroy(),
        () => {},
      );
    },
  };
}

function clientOf(sdk: Sdk, settings: S3Settings) {
  return new sdk.S3Client({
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
}
