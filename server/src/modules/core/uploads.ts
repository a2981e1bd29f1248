import { randomBytes } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServiceDeps } from '../../domain/deps';
import { DomainError } from '../../domain/errors';
import { detectImage } from './image-type';
import { uploadsRepository, type UploadRow } from './repository';

/** One file of a multipart upload, read into memory. */
export interface UploadedFile {
  /** multipart field name: "file", or image0…imageN */
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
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

export function createUploadsService({ db, config }: Pick<ServiceDeps, 'db' | 'config'>) {
  return {
    /** Stores pictures under random names and records each address as issued to the uploader. */
    async store(uploaderId: number, files: UploadedFile[]): Promise<string[]> {
      // Check every file before writing any, so a refused upload leaves nothing behind.
      const typed = files.map((f) => {
        const type = detectImage(f.data);
        if (!type) throw new DomainError('只能上传图片（PNG、JPEG、GIF、WebP）');
        return { f, type };
      });
      const rows: UploadRow[] = typed.map(({ f, type }) => {
        const stored_name = `${randomBytes(16).toString('hex')}.${type.ext}`;
        return {
          address: `${config.publicUrl}/uploads/${stored_name}`,
          stored_name,
          mime: type.mime,
          size: f.data.length,
          uploader_id: uploaderId,
        };
      });
      const written: string[] = [];
      try {
        for (const [i, row] of rows.entries()) {
          const path = join(config.uploadDir, row.stored_name);
          await writeFile(path, typed[i].f.data, { flag: 'wx' });
          written.push(path);
        }
        await uploadsRepository(db).record(rows);
      } catch (e) {
        await Promise.all(written.map((p) => rm(p, { force: true })));
        throw e;
      }
      return rows.map((r) => r.address);
    },
  };
}
