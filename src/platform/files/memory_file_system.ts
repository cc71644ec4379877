// The file system in memory: the browser build's temporary files (they last as long as the page)
// and the unit tests' device.
import { FileSystemError, normaliseFilePath, parentOf, type LocalFileSystem } from './types';

export interface MemoryFileSystem extends LocalFileSystem {
  /** The files by path (inspectable in tests). */
  readonly files: ReadonlyMap<string, Uint8Array>;
}

export function createMemoryFileSystem({ temporaryDirectory = '/tmp' } = {}): MemoryFileSystem {
  const directories = new Set<string>(['/']);
  const files = new Map<string, Uint8Array>();
  const missing = (path: string) => new FileSystemError('not-found', `No such file: ${path}`);

  // Walks up from the path and collects each directory not yet known. The loop ends because "/" is
  // in the set from the start. With only "/" and "/tmp" known, "/tmp/a/b" collects "/tmp/a/b",
  // then "/tmp/a", and stops at "/tmp".
  const createDirectorySync = (path: string) => {
    let dir = normaliseFilePath(path);
    const made: string[] = [];
    while (!directories.has(dir)) {
      made.push(dir);
      dir = parentOf(dir);
    }
    for (const d of made) directories.add(d);
  };
  createDirectorySync(temporaryDirectory);

  return {
    files,
    temporaryDirectory: normaliseFilePath(temporaryDirectory),
    directoryExistsSync: (path) => directories.has(normaliseFilePath(path)),
    createDirectorySync,
    async writeFile(path, bytes) {
      const file = normaliseFilePath(path);
      // Parents are not created here: "/tmp/a/x.wav" fails with "not-found" until "/tmp/a" has
      // been made.
      if (!directories.has(parentOf(file))) throw missing(parentOf(file));
      if (directories.has(file)) throw new FileSystemError('invalid-path', `A directory: ${file}`);
      // Stored as a copy, and copied again on reading, so a caller that changes its array does not
      // change the file.
      files.set(file, bytes.slice());
    },
    async readFile(path) {
      const file = files.get(normaliseFilePath(path));
      if (!file) throw missing(normaliseFilePath(path));
      return file.slice();
    },
    // Looks at files only; the path of a directory gives false.
    exists: async (path) => files.has(normaliseFilePath(path)),
    async deleteFile(path) {
      const file = normaliseFilePath(path);
      if (!files.delete(file)) throw missing(file);
    },
  };
}
