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
  const inside = shippedFile(config, relativePath);
  if (inside === null) throw new Error(`no such asset under server/assets: ${relativePath}`);
  return config.publicUrl + MEDIA_PREFIX + inside.split(sep).map(encodeURIComponent).join('/');
}

/** The path of a shipped file relative to the asset folder, or null when there is no such file inside it. */
function shippedFile(config: Config, relativePath: string): string | null {
  const file = resolve(config.assetDir, relativePath);
  const inside = relative(config.assetDir, file);
  if (!inside || inside.startsWith('..') || !existsSync(file) || !statSync(file).isFile()) return null;
  return inside;
}

/** Whether an address is the public address of a file shipped with the server (as seedAsset gives it). */
export function isAssetAddress(config: Config, address: string): boolean {
  const prefix = config.publicUrl + MEDIA_PREFIX;
  if (!address.startsWith(prefix)) return false;
  let relativePath: string;
  try {
    relativePath = address.slice(prefix.length).split('/').map(decodeURIComponent).join(sep);
  } catch {
    return false;
  }
  const inside = shippedFile(config, relativePath);
  return inside !== null && seedAsset(config, inside) === address;
}
