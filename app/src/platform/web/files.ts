// Chosen pictures are handed out as object URLs (they show in <img> and travel as "paths");
// the uploader turns a path back into the file it stands for.
const chosen = new Map<string, File>();

export function registerFile(file: File): string {
  const path = URL.createObjectURL(file);
  chosen.set(path, file);
  return path;
}

export async function fileForPath(path: string): Promise<{ blob: Blob; name: string }> {
  const file = chosen.get(path);
  if (file) return { blob: file, name: file.name };
  const res = await fetch(path);
  const blob = await res.blob();
  const name = path.split('/').pop()?.split('?')[0] || 'image';
  return { blob, name };
}
