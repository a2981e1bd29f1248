/** A field of picture addresses joined by ",": the ordered list; empty or missing gives []. */
export function pictureList(text: string | null | undefined): string[] {
  if (!text) return [];
  return String(text)
    .split(',')
    .map((address) => address.trim())
    .filter(Boolean);
}
