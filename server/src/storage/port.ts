import type { Readable } from 'node:stream';

/** What a stored picture is known by: enough to answer a GET or a revalidation. */
export interface StoredMeta {
  size: number;
  mime: string;
  /** a quoted entity tag, the same from every process that serves the picture */
  etag: string;
  lastModified: Date;
}

/**
 * Where uploaded pictures live: the local folder, or an object store shared by several servers.
 * Names are the generated `<32 hex>.<ext>` of an upload, written once and never overwritten.
 */
export interface PictureStore {
  /** moves a finished temporary file into the store under `name` (the file is gone afterwards) */
  put(name: string, file: string, mime: string): Promise<void>;
  /** the picture's details, null when there is none */
  stat(name: string): Promise<StoredMeta | null>;
  /** the picture with its content, null when there is none */
  open(name: string): Promise<(StoredMeta & { body: Readable }) | null>;
  /** removes a picture (none there is fine) */
  remove(name: string): Promise<void>;
  close(): void;
}

export type StorageSettings =
  | { kind: 'local' }
  | {
      kind: 's3';
      bucket: string;
      /** empty: the provider's own address for the region */
      endpoint: string;
      region: string;
      /** both empty: the SDK's own credential chain (instance role, environment, profile) */
      accessKeyId: string;
      secretAccessKey: string;
      forcePathStyle: boolean;
    };

/** Where the server answers stored pictures: `${PUBLIC_URL}/uploads/<name>`. */
export const UPLOADS_PREFIX = '/uploads/';

/**
 * The names served: one plain segment with a picture's extension (the store issues
 * `<32 hex>.<ext>`), so no address reaches outside the store or an upload in progress.
 */
export const STORED_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*\.(png|jpe?g|gif|webp)$/;

const MIME_OF_EXT: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};
export const mimeOfName = (name: string) =>
  MIME_OF_EXT[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
