import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, open, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { pictureLimit } from '@vandrelo/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema';
import { dayOf } from '../../domain/clock';
import { userOf, type Viewer } from '../../domain/access';
import type { ServiceDeps } from '../../domain/deps';
import { DomainError } from '../../domain/errors';
import { pictureStore, UPLOADS_PREFIX } from '../../storage';
import { isAssetAddress } from './assets';
import { detectImage, MAX_PICTURE_PIXELS, MAX_PICTURE_SIDE, pictureFits } from './image-type';
import { uploadsRepository, type Uploader, type UploadRow } from './repository';

/** One file of a multipart upload, streamed into a temporary file in the upload folder. */
export interface UploadedFile {
  /** multipart field name: "file", or image0…imageN */
  field: string;
  filename: string;
  mimetype: string;
  /** the temporary file; moved into the picture store when stored, deleted otherwise */
  path: string;
  size: number;
}

const INDEXED = /^image(0|[1-9]\d{0,2})$/;

/**
 * Orders the files of an upload: one "file" field, or image0…imageN by their index
 * (a client may send them in any order; none may be missing or repeated).
 */
export function orderUpload(files: UploadedFile[]): { single: boolean; files: UploadedFile[] } {
  if (!files.length) throw new DomainError('请选择要上传的图片');
  if (files.length === 1 && files[0].field === 'file') return { single: true, files };
  const byIndex: UploadedFile[] = [];
  for (const f of files) {
    const m = INDEXED.exec(f.field);
    if (!m) throw new DomainError(`上传字段 ${f.field} 不正确`);
    const i = Number(m[1]);
    if (byIndex[i]) throw new DomainError(`上传字段 ${f.field} 重复`);
    byIndex[i] = f;
  }
  if (byIndex.length !== files.length) throw new DomainError('图片序号不连续，请重新上传');
  return { single: false, files: byIndex };
}

/** A file stream written to a new temporary file in `dir`; the caller deletes or renames it. */
export async function receiveFile(
  stream: Readable,
  dir: string,
  part: Omit<UploadedFile, 'path' | 'size'>,
): Promise<UploadedFile> {
  // Dot-named, so the folder's static serving never hands out a half-written or refused file.
  const path = join(dir, `.incoming-${randomBytes(16).toString('hex')}`);
  // The folder may have been removed while the server runs (a cleanup, a remounted volume).
  await mkdir(dir, { recursive: true });
  const out = createWriteStream(path, { flags: 'wx' });
  try {
    await pipeline(stream, out);
  } catch (e) {
    await rm(path, { force: true });
    throw e;
  }
  return { ...part, path, size: out.bytesWritten };
}

/** Deletes what is left of an upload's temporary files (stored ones have been renamed away). */
export const discardUploads = (files: UploadedFile[]) =>
  Promise.all(files.map((f) => rm(f.path, { force: true })));

async function headOf(path: string, bytes = 16): Promise<Buffer> {
  const handle = await open(path, 'r');
  try {
    const { buffer, bytesRead } = await handle.read(Buffer.alloc(bytes), 0, bytes, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

// the marketplace's day: the allowance renews at its midnight
const startOfToday = () => `${dayOf()} 00:00:00`;

const NOT_A_PICTURE = '只能上传图片（PNG、JPEG、GIF、WebP）';
const TOO_MANY_PIXELS = `图片尺寸过大，边长不能超过${MAX_PICTURE_SIDE}像素，总像素不能超过${MAX_PICTURE_PIXELS / 10_000}万`;

export const DAILY_LIMIT_TEXT = (limit: number) => `今天已上传${limit}张图片，请明天再试`;

/**
 * Whether a picture address may go into the viewer's records: one of the viewer's own uploads, or a
 * picture shipped with the server. Another user's upload, a foreign site or a made-up address is not.
 */
export async function isViewersPicture(
  { db, config }: { db: Kysely<DB>; config: ServiceDeps['config'] },
  viewer: Viewer,
  address: string,
): Promise<boolean> {
  if (isAssetAddress(config, address)) return true;
  const personId = userOf(viewer);
  return personId !== null && uploadsRepository(db).isIssued(address, personId);
}

/** A picture this server issued (anyone's upload) or shipped: what staff may set on a platform record. */
export async function isServedPicture(
  { db, config }: { db: Kysely<DB>; config: ServiceDeps['config'] },
  address: string,
): Promise<boolean> {
  return isAssetAddress(config, address) || uploadsRepository(db).isIssued(address);
}

/** What staff may put on a console record: an account's own upload, and for an operator any picture. */
export interface StaffPictures {
  consoleAccountId: number;
  operator: boolean;
}

/**
 * Whether a picture address may go into a record staff edit: a shipped picture, one the console
 * account uploaded, or for an operator any picture this server issued.
 */
export async function isStaffPicture(
  deps: { db: Kysely<DB>; config: ServiceDeps['config'] },
  staff: StaffPictures,
  address: string,
): Promise<boolean> {
  if (staff.operator) return isServedPicture(deps, address);
  return (
    isAssetAddress(deps.config, address) ||
    uploadsRepository(deps.db).isIssued(address, { consoleAccountId: staff.consoleAccountId })
  );
}

/**
 * The addresses of a joined picture list, each the viewer's own upload or a shipped picture, at
 * most `pictureLimit` of them; refused otherwise. "" is no pictures, or refused when `required`.
 */
export async function ownPictures(
  deps: { db: Kysely<DB>; config: ServiceDeps['config'] },
  viewer: Viewer,
  joined: string,
  { required = false }: { required?: boolean } = {},
): Promise<string[]> {
  if (!required && joined.trim() === '') return [];
  const pictures = joined.split(',').map((p) => p.trim());
  if (pictures.length > pictureLimit) throw new DomainError(`最多上传${pictureLimit}张图片`);
  for (const p of pictures)
    if (!p || !(await isViewersPicture(deps, viewer, p))) throw new DomainError('图片地址无效');
  return pictures;
}

export function createUploadsService({ db, config }: Pick<ServiceDeps, 'db' | 'config'>) {
  const uploads = uploadsRepository(db);
  const store = pictureStore(config);
  const roomToday = async (uploader: Uploader) =>
    config.uploadDailyLimit - (await uploads.countSince(uploader, startOfToday()));
  return {
    /** Refuses an uploader who has used up today's uploads, before any file of a new upload is read. */
    async checkDailyRoom(uploader: Uploader): Promise<void> {
      if ((await roomToday(uploader)) <= 0) throw new DomainError(DAILY_LIMIT_TEXT(config.uploadDailyLimit));
    },

    /** Stores pictures under random names and records each address as issued to the uploader. */
    async store(uploader: Uploader, files: UploadedFile[]): Promise<string[]> {
      if ((await roomToday(uploader)) < files.length)
        throw new DomainError(DAILY_LIMIT_TEXT(config.uploadDailyLimit));
      // Check every file by its content before storing any, so a refused upload leaves nothing behind.
      const rows: UploadRow[] = [];
      for (const f of files) {
        const head = await headOf(f.path);
        const type = detectImage(head);
        if (!type) throw new DomainError(NOT_A_PICTURE);
        // a picture's signature with no readable header after it is no picture either
        const fits = await pictureFits(f.path, head);
        if (fits === null) throw new DomainError(NOT_A_PICTURE);
        if (!fits) throw new DomainError(TOO_MANY_PIXELS);
        const stored_name = `${randomBytes(16).toString('hex')}.${type.ext}`;
        rows.push({
          address: `${config.publicUrl}${UPLOADS_PREFIX}${stored_name}`,
          stored_name,
          mime: type.mime,
          size: f.size,
          uploader_id: 'userId' in uploader ? uploader.userId : null,
          console_account_id: 'consoleAccountId' in uploader ? uploader.consoleAccountId : null,
        });
      }
      const stored: string[] = [];
      try {
        for (const [i, row] of rows.entries()) {
          await store.put(row.stored_name, files[i].path, row.mime);
          stored.push(row.stored_name);
        }
        await uploads.record(rows);
      } catch (e) {
        // nothing stored without its record: a picture no one was issued would never be cleaned up
        await Promise.allSettled(stored.map((name) => store.remove(name)));
        throw e;
      }
      return rows.map((r) => r.address);
    },
  };
}
