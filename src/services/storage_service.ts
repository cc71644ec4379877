// Recordings in cloud storage: turn and warm-up recordings as base64 text objects in the folders
// "bytes" and "scripted", assessment recordings as files at the top level of the bucket.
import { UploadResult } from '@/models/upload_result';
import type { LocalFileSystem } from '@/platform/files/types';
import { normaliseFilePath } from '@/platform/files/types';
import { pcmToBase64 } from '@/platform/microphone/wav';
import { lastSegment } from '@/platform/storage/object_name';
import { StorageError, type CloudStorage, type StoredObject } from '@/platform/storage/types';
import { lookupMimeType } from '@/util/mime_type';

export const bytesFolder = 'bytes';
export const scriptedFolder = 'scripted';
/** Custom-metadata key of an uploaded file's local path. */
export const pickedFilePathKey = 'picked-file-path';

/**
 * The object path of `name` in `folder`. Names come from stored messages and warm-up documents: one
 * that is not a single path segment could address another folder, so it is refused.
 */
function objectPath(folder: string, name: unknown): string {
  if (typeof name !== 'string' || name === '' || name.includes('/') || name === '.' || name === '..') {
    throw new StorageError('invalid-name', `Storage: ${JSON.stringify(name)} is not an object name`);
  }
  return `${folder}/${name}`;
}

export class StorageService {
  /** The most recent file upload, none at first. */
  lastUploadTask: Promise<StoredObject> | null = null;

  constructor(
    readonly storage: CloudStorage,
    private readonly files: LocalFileSystem,
  ) {}

  /** Stores the bytes' base64 text as `name` in the folder "bytes"; the object's full path. */
  uploadBytes(bytes: Uint8Array, name: string): Promise<string> {
    return this.uploadText(bytesFolder, bytes, name);
  }

  /** The same in the folder "scripted" (warm-up lines). */
  uploadScriptedBytes(bytes: Uint8Array, name: string): Promise<string> {
    return this.uploadText(scriptedFolder, bytes, name);
  }

  /** The content of `name` in the folder "bytes" (its base64 text as bytes), or null when there is none. */
  async downloadBytes(name: string): Promise<Uint8Array | null> {
    try {
      return await this.storage.getBytes(objectPath(bytesFolder, name));
    } catch (e) {
      if (e instanceof StorageError && e.code === 'object-not-found') return null;
      throw e;
    }
  }

  /** Whether the download address of `name` in the folder "bytes" can be had; any failure is false. */
  async checkExists(name: string): Promise<boolean> {
    try {
      await this.storage.getDownloadURL(objectPath(bytesFolder, name));
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Uploads the local file unchanged as the object named by its base name at the top level, with
   * the type of its extension and its local path as "picked-file-path".
   */
  async uploadFile(filePath: string): Promise<UploadResult> {
    const path = normaliseFilePath(filePath);
    const contentType = lookupMimeType(path);
    const bytes = await this.files.readFile(path);
    const task = this.storage.putBytes(lastSegment(path), bytes, {
      ...(contentType ? { contentType } : {}),
      customMetadata: { [pickedFilePathKey]: filePath },
    });
    this.lastUploadTask = task;
    const stored = await task;
    const url = await this.storage.getDownloadURL(stored.fullPath);
    return new UploadResult(stored.bucket, url, stored.fullPath);
  }

  private async uploadText(folder: string, bytes: Uint8Array, name: string): Promise<string> {
    const path = objectPath(folder, name);
    await this.storage.putString(path, pcmToBase64(bytes));
    return path;
  }
}
