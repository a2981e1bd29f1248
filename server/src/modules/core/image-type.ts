import sharp from 'sharp';

export interface ImageType {
  mime: string;
  ext: string;
}

const startsWith = (data: Buffer, bytes: number[], at = 0) =>
  data.length >= at + bytes.length && bytes.every((b, i) => data[at + i] === b);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** The picture format a file's content shows (not its name or claimed type), or null for anything else. */
export function detectImage(data: Buffer): ImageType | null {
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { mime: 'image/png', ext: 'png' };
  if (startsWith(data, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' };
  if (startsWith(data, ascii('GIF87a')) || startsWith(data, ascii('GIF89a')))
    return { mime: 'image/gif', ext: 'gif' };
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8))
    return { mime: 'image/webp', ext: 'webp' };
  return null;
}

// What a phone can decode and show without running out of memory: a picture is drawn from
// width × height × 4 bytes, whatever its file weighs (a 100 KB PNG may declare 50000 × 50000).
export const MAX_PICTURE_SIDE = 8000;
export const MAX_PICTURE_PIXELS = 40_000_000;

/**
 * Whether the picture in `path` (its first bytes `head`) is within the sizes above, by the
 * dimensions its header declares (nothing is decoded); null when no picture header can be read.
 */
export async function pictureFits(path: string, head: Buffer): Promise<boolean | null> {
  let width: number | undefined, height: number | undefined;
  try {
    // no pixel ceiling here: the header is read, not the picture, and the sizes are checked below
    ({ width, height } = await sharp(path, { limitInputPixels: false }).metadata());
  } catch {
    return null;
  }
  if (!width || !height) return null;
  // A GIF whose screen is absurdly large is read here at its first frame's size; other viewers
  // draw the whole screen it declares.
  if (detectImage(head)?.ext === 'gif') {
    width = Math.max(width, head.readUInt16LE(6));
    height = Math.max(height, head.readUInt16LE(8));
  }
  return width <= MAX_PICTURE_SIDE && height <= MAX_PICTURE_SIDE && width * height <= MAX_PICTURE_PIXELS;
}
