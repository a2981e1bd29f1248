import { existsSync, statSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import type { Config } from '../../config';

/** Address prefix of the files shipped under server/assets (badges, product pictures, help pages). */
export const MEDIA_PREFIX = '/media/';

/**
 * The public address of a shipped file, e.g. seedAsset(config, 'levels/jk-1.svg').
 * Throws when the file is missing, so a seed that names a wrong picture fails instead of storing a dead link.
 */
export function seedAsset(config: Config, relativePath: string): string {
  const file = resolve(config.assetDir, relativePath);
  const inside = relative(config.assetDir, file);
  if (!inside || inside.startsWith('..') || !existsSync(file) || !statSync(file).isFile())
    throw new Error(`no such asset under server/assets: ${relativePath}`);
  return config.publicUrl + MEDIA_PREFIX + inside.split(sep).map(encodeURIComponent).join('/');
}
