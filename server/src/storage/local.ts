import { createReadStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { mimeOfName, type PictureStore, type StoredMeta } from './port';

/** Pictures as files in one folder (UPLOAD_DIR), which also takes the uploads in progress. */
export function localStore(dir: string): PictureStore {
  const meta = async (name: string): Promise<StoredMeta | null> => {
    try {
      const s = await stat(join(dir, name));
      if (!s.isFile()) return null;
      // size and time: the same tag from every process serving one folder
      return {
        size: s.size,
        mime: mimeOfName(name),
        etag: `"${s.size.toString(16)}-${Math.floor(s.mtimeMs).toString(16)}"`,
        lastModified: s.mtime,
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  };
  return {
    async put(name, file) {
      await mkdir(dir, { recursive: true });
      await rename(file, join(dir, name));
    },
    stat: meta,
    async open(name) {
      const m = await meta(name);
      return m && { ...m, body: createReadStream(join(dir, name)) };
    },
    async remove(name) {
      await rm(join(dir, name), { force: true });
    },
    close() {},
  };
}
