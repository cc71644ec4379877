// The device's file system as the app uses it: temporary recordings written, read for upload and
// deleted. Paths are absolute and "/"-separated.
import { Token } from '@/locator';

export class FileSystemError extends Error {
  override readonly name = 'FileSystemError';
  constructor(
    readonly code: 'not-found' | 'invalid-path',
    message: string,
  ) {
    super(message);
  }
}

export interface LocalFileSystem {
  /** The device's directory for temporary files. */
  readonly temporaryDirectory: string;
  directoryExistsSync(path: string): boolean;
  /** Creates the directory with its missing parents; nothing when it exists. */
  createDirectorySync(path: string): void;
  /** Writes (or replaces) the file; its directory must exist. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Fails with "not-found" when there is no such file. */
  readFile(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** Fails with "not-found" when there is no such file. */
  deleteFile(path: string): Promise<void>;
}

export const LocalFileSystemToken = new Token<LocalFileSystem>('LocalFileSystem');

/** The path without ".", ".." and repeated separators; fails on a relative or non-text path. */
export function normaliseFilePath(path: unknown): string {
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new FileSystemError('invalid-path', `Not an absolute path: ${String(path)}`);
  }
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return `/${segments.join('/')}`;
}

/** The directory part of a normalised path ("/" for a file at the top). */
export const parentOf = (path: string) => path.slice(0, Math.max(1, path.lastIndexOf('/')));
