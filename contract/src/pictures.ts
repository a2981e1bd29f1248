// The smaller copies the server ships beside its own pictures (under /media/): a slot that draws
// one small asks for `address?w=240` or `?w=480`, and gets a WebP of that width where there is
// one, else the picture itself.

export const MEDIA_WIDTHS = [240, 480] as const;

const SHIPPED_PICTURE = /^(?:https?:\/\/[^/?#]+)?\/media\/[^?#]+\.(?:jpe?g|png)$/i;

/** The `srcset` of a picture the server ships, or undefined for any other address. */
export function mediaSrcset(address: string): string | undefined {
  if (!SHIPPED_PICTURE.test(address)) return undefined;
  return MEDIA_WIDTHS.map((w) => `${address}?w=${w} ${w}w`).join(', ');
}
