// The MIME type of a file name by its extension, from the standard table (the entries for the
// kinds of file the app reads, writes or uploads).

const byExtension: Readonly<Record<string, string>> = {
  aac: 'audio/aac',
  flac: 'audio/x-flac',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  json: 'application/json',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  png: 'image/png',
  txt: 'text/plain',
  wav: 'audio/wav',
};

/** The type for the path's extension (case-insensitive), or null when the table has none. */
export function lookupMimeType(path: string): string | null {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  const extension = name.slice(dot + 1).toLowerCase();
  return Object.hasOwn(byExtension, extension) ? byExtension[extension] : null;
}
