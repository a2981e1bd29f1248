/** A picture list as the backend sends it: addresses joined by ","; empty or missing gives none. */
export function pictureList(text: string | null | undefined): string[] {
  if (!text) return [];
  return text
    .split(',')
    .map((address) => address.trim())
    .filter(Boolean);
}
